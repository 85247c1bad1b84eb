import { Type } from "typebox";
import { Candidate, User } from "./records.js";

const closed = { additionalProperties: false } as const;

export const Health = Type.Object(
  { providers: Type.Array(Type.String()), vkClientId: Type.String() },
  closed,
);

export const SignInStart = Type.Object(
  { code: Type.String(), url: Type.String(), expiresIn: Type.Integer(), challenge: Type.String() },
  closed,
);

/** A finished sign-in: the bearer token and the user it belongs to. */
export const Session = Type.Object({ token: Type.String(), user: User }, closed);

/** "pending", "ok" (with the session), "taken", "error" or "expired" (with the text to show). */
export const SignInPoll = Type.Object(
  {
    status: Type.String(),
    error: Type.Optional(Type.String()),
    token: Type.Optional(Type.String()),
    user: Type.Optional(User),
  },
  closed,
);

export const Identified = Type.Object({ candidates: Type.Array(Candidate) }, closed);

/** The answer of an action whose result the client does not read. */
export const Done = Type.Object({ ok: Type.Boolean() }, closed);

/** Every refusal: the Russian text the client shows. */
export const Refusal = Type.Object({ error: Type.String() });
