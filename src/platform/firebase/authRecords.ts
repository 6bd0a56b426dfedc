// The replies of Firebase Authentication's REST protocol, each decoded once as
// it arrives; the fields the app does not use are dropped.
import * as v from 'valibot';

const identifier = v.pipe(v.string(), v.nonEmpty());
/** A profile field: absent, null, or of the wrong type, it counts as not set. */
const profileText = v.optional(v.fallback(v.nullable(v.string()), null), null);
// The service sends seconds as a decimal text.
const seconds = v.pipe(v.union([v.string(), v.number()]), v.toNumber(), v.finite(), v.minValue(0));

/** A new ID token, the refresh token that mints the next one, and the ID token's lifetime. */
const IssuedTokensSchema = v.object({ idToken: identifier, refreshToken: identifier, expiresIn: seconds });
export type IssuedTokens = v.InferOutput<typeof IssuedTokensSchema>;

const ProfileSchema = v.object({ localId: identifier, email: profileText, displayName: profileText, photoUrl: profileText });
export type Profile = v.InferOutput<typeof ProfileSchema>;

export const SignInReplySchema = v.object({ ...ProfileSchema.entries, ...IssuedTokensSchema.entries });
export type SignInReply = v.InferOutput<typeof SignInReplySchema>;

/** A sign-in the service did not complete, as the SDK's code for it. */
export const UnfinishedSignInSchema = v.union([
  v.pipe(v.object({ needConfirmation: v.literal(true) }), v.transform(() => 'auth/account-exists-with-different-credential')),
  v.pipe(v.object({ mfaPendingCredential: identifier }), v.transform(() => 'auth/multi-factor-auth-required')),
]);

// The token service answers in snake case.
export const RefreshReplySchema = v.pipe(
  v.object({ id_token: identifier, refresh_token: identifier, expires_in: seconds }),
  v.transform((reply): IssuedTokens => ({ idToken: reply.id_token, refreshToken: reply.refresh_token, expiresIn: reply.expires_in })),
);

export const LookupReplySchema = v.pipe(
  v.object({ users: v.pipe(v.array(ProfileSchema), v.nonEmpty()) }),
  v.transform((reply): Profile => reply.users[0]!),
);

/** A reply that carries no data the app uses, only that it is a JSON object. */
export const AcknowledgementSchema = v.looseObject({});

/** An update's reply: new tokens when the service issued them, null otherwise. */
export const UpdateReplySchema = v.union([IssuedTokensSchema, v.pipe(AcknowledgementSchema, v.transform(() => null))]);

/** How the service refuses: `{ error: { message: "CODE : detail" } }`. */
export const RefusalSchema = v.object({ error: v.object({ message: v.string() }) });

/** A text holding JSON, as the value it holds. */
export const JsonTextSchema = v.pipe(v.string(), v.parseJson());

/** The signed-in user and tokens as the device keeps them across launches. */
const KeptSessionSchema = v.object({
  uid: identifier,
  email: profileText,
  displayName: profileText,
  photoURL: profileText,
  refreshToken: identifier,
  idToken: identifier,
  /** When the ID token expires, in milliseconds since the epoch. */
  expiresAt: v.pipe(v.number(), v.finite()),
});

/** The kept text: the session, or null when nobody is signed in. */
export const KeptSessionTextSchema = v.pipe(JsonTextSchema, v.nullable(KeptSessionSchema));

/** The user as the Firebase SDK keeps it (`User.toJSON()`), as the session it holds. */
export const SdkUserTextSchema = v.pipe(
  JsonTextSchema,
  v.object({
    uid: identifier,
    email: profileText,
    displayName: profileText,
    photoURL: profileText,
    stsTokenManager: v.object({ refreshToken: identifier, accessToken: identifier, expirationTime: v.pipe(v.number(), v.finite()) }),
  }),
  v.transform(({ stsTokenManager: { refreshToken, accessToken, expirationTime }, ...user }) => ({
    ...user,
    refreshToken,
    idToken: accessToken,
    expiresAt: expirationTime,
  })),
);
