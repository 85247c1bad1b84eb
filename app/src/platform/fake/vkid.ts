import { NoImplementationError, type VkIdChannel, type VkIdLoginArgs } from "../vkid/types";

type Answer = unknown | Error;

/**
 * A scripted native side. `clientIdAnswer` and `loginAnswer` are returned (or thrown, when an Error);
 * left undefined, the method fails as unimplemented. Calls are recorded.
 */
export class FakeVkId implements VkIdChannel {
  readonly calls: Array<{ method: "clientId" | "login"; args?: VkIdLoginArgs }> = [];
  clientIdAnswer: Answer;
  loginAnswer: Answer;

  constructor(opts: { clientId?: Answer; login?: Answer } = {}) {
    this.clientIdAnswer = opts.clientId;
    this.loginAnswer = opts.login;
  }

  clientId(): Promise<unknown> {
    this.calls.push({ method: "clientId" });
    return settle(this.clientIdAnswer, "clientId");
  }

  login(args: VkIdLoginArgs): Promise<unknown> {
    this.calls.push({ method: "login", args });
    return settle(this.loginAnswer, "login");
  }
}

function settle(a: Answer, method: string): Promise<unknown> {
  if (a === undefined) return Promise.reject(new NoImplementationError(method));
  if (a instanceof Error) return Promise.reject(a);
  return Promise.resolve(a);
}
