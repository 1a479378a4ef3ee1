// Screens of this area; the route tables in app/routes.tsx import them from here.
import { Placeholder } from '../../components/Placeholder';

export const Login = Placeholder;
export const Register = Placeholder;
export const ResetPassword = Placeholder;
export const ValidateRegister = Placeholder;
export const Register2 = Placeholder;
export const Register3 = Placeholder;
export const Register4 = Placeholder;
export const BilanProfil = Placeholder;
export const Profil = Placeholder;
export const EditProfil = Placeholder;
