// Account endpoints: sign-in, registration, profile update, password reset, deletion.
import { Type, type Static } from '@sinclair/typebox';

import { endpoint, ErrorReply, type Endpoint } from './common';

/** A member id in a body: the decimal text the device stores, or the number a reply gave. */
export const MemberId = Type.Union([Type.String({ pattern: '^[0-9]{1,12}$' }), Type.Integer({ minimum: 1 })]);
export type MemberId = Static<typeof MemberId>;

const Secret = Type.String({ maxLength: 200 });
const Short = (max: number) => Type.String({ maxLength: max });
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);

export const LoginBody = Type.Object({
  couriel: Short(254),
  /** The password, or a live credential of the account. */
  mot_de_pass: Secret,
});
export type LoginBody = Static<typeof LoginBody>;

/** What a successful sign-in gives: the member's fields and a fresh credential in `password`. */
export const LoginSuccess = Type.Object({
  status: Type.Literal('success'),
  message: Type.String(),
  id_user: Type.Integer(),
  nom: Type.String(),
  prenoms: Type.String(),
  email: Type.String(),
  date_naissance: Type.Union([Type.String(), Type.Null()]),
  lieu_naissance: Type.Union([Type.String(), Type.Null()]),
  statut_matrimonial: Type.Union([Type.String(), Type.Null()]),
  genre: Type.Union([Type.String(), Type.Null()]),
  phone: Type.Union([Type.String(), Type.Null()]),
  profession: Type.Union([Type.String(), Type.Null()]),
  /** A number when the member typed one, else the text typed; null when none. */
  nbr_enfants: Type.Union([Type.Number(), Type.String(), Type.Null()]),
  /** Absolute address of the member's photo. */
  photo: Type.Union([Type.String(), Type.Null()]),
  /** The presence code: "<id_user>;<signature>". */
  qrcode: Type.String(),
  /** A credential token, never the password. */
  password: Type.String(),
  id_type_user: Type.Integer(),
  /** 0: the registration wizard was never finished. */
  statut: Type.Integer(),
  baptise: Flag,
  bapteme_eau: Flag,
  bapteme_esprit: Flag,
});
export type LoginSuccess = Static<typeof LoginSuccess>;

export const LoginReply = Type.Union([LoginSuccess, ErrorReply]);
export type LoginReply = Static<typeof LoginReply>;

export const CreateUsersBody = Type.Object({
  nom: Short(100),
  prenoms: Short(150),
  couriel: Short(254),
  mot_de_pass: Secret,
});
export type CreateUsersBody = Static<typeof CreateUsersBody>;

export const CreateUsersSuccess = Type.Object({
  status: Type.Literal('success'),
  message: Type.String(),
  id_user: Type.Integer(),
});
export const CreateUsersReply = Type.Union([CreateUsersSuccess, ErrorReply]);
export type CreateUsersReply = Static<typeof CreateUsersReply>;

export const UpdateUsersBody = Type.Object({
  id_user: MemberId,
  /** The photo's content as base64 (JPEG, PNG or WebP); absent when no new photo. */
  image: Type.Optional(Type.String({ maxLength: 8 * 1024 * 1024 })),
  couriel: Short(254),
  /** The account's password or credential; with the member's bearer, a new value sets a new password. */
  mot_de_pass: Secret,
  /** The current password: needed to change the e-mail or the password. */
  ancien_mot_de_pass: Type.Optional(Secret),
  nom: Short(100),
  prenoms: Short(150),
  lieu_naissance: Short(120),
  statut_matrimonial: Short(40),
  /** ISO 8601 date and time with offset; empty when no birth date is known. */
  date_naissance: Short(40),
  contact: Short(40),
  profession: Short(120),
  enfant: Type.Union([Short(20), Type.Number()]),
  genre: Type.Union([Type.Literal('Masculin'), Type.Literal('Feminin')]),
  baptise: Type.Optional(Flag),
  bapteme_eau: Type.Optional(Flag),
  bapteme_esprit: Type.Optional(Flag),
});
export type UpdateUsersBody = Static<typeof UpdateUsersBody>;

export const SuccessReply = Type.Object({ status: Type.Literal('success'), message: Type.String() });
export const UpdateUsersReply = Type.Union([SuccessReply, ErrorReply]);
export type UpdateUsersReply = Static<typeof UpdateUsersReply>;

export const ForgotPassBody = Type.Object({ email: Short(254) });
export type ForgotPassBody = Static<typeof ForgotPassBody>;

/** Either `success` (the confirmation) or `error`. */
export const ForgotPassReply = Type.Union([Type.Object({ success: Type.String() }), ErrorReply]);
export type ForgotPassReply = Static<typeof ForgotPassReply>;

export const DeleteUsersBody = Type.Object({ id_user: MemberId });
export type DeleteUsersBody = Static<typeof DeleteUsersBody>;
export const DeleteUsersReply = Type.Union([SuccessReply, ErrorReply]);
export type DeleteUsersReply = Static<typeof DeleteUsersReply>;

/** Signs out: revokes the credential sent as bearer. */
export const LogoutBody = Type.Object({ id_user: Type.Optional(Type.Union([MemberId, Type.Null()])) });
export type LogoutBody = Static<typeof LogoutBody>;
export const LogoutReply = Type.Union([SuccessReply, ErrorReply]);
export type LogoutReply = Static<typeof LogoutReply>;

export const login = endpoint({ method: 'POST', path: 'client/login.php', body: LoginBody, reply: LoginReply });
export const createUsers = endpoint({ method: 'POST', path: 'client/createUsers.php', body: CreateUsersBody, reply: CreateUsersReply });
export const updateUsers = endpoint({
  method: 'POST',
  path: 'client/updateUsers.php',
  body: UpdateUsersBody,
  reply: UpdateUsersReply,
  memberScoped: true,
});
export const forgotPass = endpoint({ method: 'POST', path: 'client/forgotPass.php', body: ForgotPassBody, reply: ForgotPassReply });
export const deleteUsers = endpoint({
  method: 'POST',
  path: 'client/deleteUsers.php',
  body: DeleteUsersBody,
  reply: DeleteUsersReply,
  memberScoped: true,
});

/** Needs a bearer; answers success even when that credential was no longer live. */
export const logout = endpoint({ method: 'POST', path: 'client/logout.php', body: LogoutBody, reply: LogoutReply });

export const accountEndpoints: Endpoint[] = [login, createUsers, updateUsers, forgotPass, deleteUsers, logout];
