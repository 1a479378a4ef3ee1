// Screens of this area; the route tables in app/routes.tsx import them from here.
export { BilanProfil } from './BilanProfil';
export { EditProfil } from './EditProfil';
export { Login } from './Login';
export { Profil } from './Profil';
export { Register } from './Register';
export { Register2 } from './Register2';
export { Register3 } from './Register3';
export { Register4 } from './Register4';
export { ResetPassword } from './ResetPassword';
export { ValidateRegister } from './ValidateRegister';
