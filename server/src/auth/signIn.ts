import { HttpError } from "../http/errors.js";
import { userView } from "../http/views.js";
import type { SignInRow } from "../repos/signIns.js";
import type { Identity } from "../repos/users.js";
import type { Services } from "../services.js";

export const signInTexts = {
  expired: "Время входа истекло, попробуйте ещё раз",
  unknownProvider: "Этот способ входа не поддерживается",
  notConfigured: "Вход через VK пока не настроен на сервере",
  cancelled: "Вход отменён в VK",
  done: "Вход выполнен. Вернитесь в приложение желалкино.",
  badName: "Введите имя",
} as const;

/** A pending attempt still inside its lifetime, or a 400 the client shows. */
export async function livePending(s: Services, code: string): Promise<SignInRow> {
  const row = await s.repos.signIns.get(code);
  if (!row || row.status !== "pending" || row.expires_at < s.now())
    throw new HttpError(400, signInTexts.expired);
  return row;
}

/** Records who signed in, for the app's poll to pick up; the token is made only when it is handed out. */
export async function completeAttempt(s: Services, code: string, who: Identity): Promise<boolean> {
  const user = await s.repos.users.upsert(who, s.now());
  return s.repos.signIns.finish(code, {
    status: "done",
    userId: user.id,
    expiresAt: s.now() + s.config.signInLifetimeMs,
  });
}

export async function sessionReply(
  s: Services,
  userId: string,
): Promise<{ token: string; user: ReturnType<typeof userView> }> {
  const user = await s.repos.users.get(userId);
  if (!user) throw new HttpError(400, signInTexts.expired);
  const token = await s.repos.sessions.create(userId, s.now());
  return { token, user: userView(user, await s.repos.alerts.unseen(userId)) };
}
