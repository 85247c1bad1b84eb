/** The failure of a backend call: `message` is the Russian text shown to the user as it is. */
export class ApiError extends Error {
  override name = "ApiError";
  constructor(
    message: string,
    /** HTTP status of the reply; 0 when no reply arrived */
    readonly status: number,
  ) {
    super(message);
  }
  override toString() {
    return this.message;
  }
}

export const kSlowMessage = "Сервер долго не отвечает";
export const kOfflineMessage = "Нет связи с сервером. Проверьте интернет.";
