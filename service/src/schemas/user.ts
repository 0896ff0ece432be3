import { Type } from '@sinclair/typebox'
import { bodyOnly, bodyOrQuery } from './query-twin.ts'
import { Md5Hex, SmsCode, Tel, Text } from './shared.ts'

// Schemas of the /User/ operations.

export const TelFields = bodyOrQuery({ tel: Tel })
export const QrCodeFields = bodyOrQuery({ code: Type.String({ minLength: 1, maxLength: 512 }) })
export const NewPasswordFields = bodyOrQuery({ newPwd: Md5Hex })

const OptionalText = (max: number) => Type.Optional(Type.Union([Text(max), Type.Null()]))
const PhotoUrl = Type.String({ maxLength: 512, pattern: '^$|^https?://\\S+$|^/uploads/[A-Za-z0-9._-]+$' })
const Gender = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])
// One limit for both ways a nickname arrives: the profile edit sends back the whole record, so a
// nickname taken from another app must also pass the edit.
const NICK_NAME_MAX = 64

export const TelCodeFields = bodyOnly({ tel: Tel, validCode: SmsCode })
/** A phone binding; moving a verified number also carries the code sent to that number. */
export const BindTelFields = bodyOnly({ tel: Tel, validCode: SmsCode, oldValidCode: Type.Optional(SmsCode) })
export const PasswordLoginFields = bodyOnly({ userName: Type.String({ minLength: 1, maxLength: 64 }), password: Md5Hex })

export const OtherAppLoginFields = bodyOnly({
  id: Type.String({ minLength: 1, maxLength: 128 }),
  type: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  /** The provider's authorisation code or access token, as its SDK gave it to the app. */
  credential: Type.Optional(Type.String({ maxLength: 4096 })),
  photoUrl: Type.Optional(PhotoUrl),
  nickName: Type.Optional(Text(NICK_NAME_MAX)),
  gender: Type.Optional(Gender),
})

export const RegisterFields = bodyOnly({
  tel: Tel,
  telValidCode: SmsCode,
  password: Md5Hex,
  realName: Type.String({ minLength: 1, maxLength: 32 }),
  userName: Type.Optional(Text(64)),
})

export const ResetPasswordFields = bodyOnly({ tel: Tel, validCode: SmsCode, newPassword: Md5Hex })

export const ProfileFields = bodyOnly({
  realName: OptionalText(32),
  nickName: OptionalText(NICK_NAME_MAX),
  targetSchool: OptionalText(50),
  photoUrl: Type.Optional(PhotoUrl),
  // The app sends an empty avatar under this name and a set one as photoUrl.
  avatar: Type.Optional(PhotoUrl),
  gender: Type.Optional(Gender),
})
