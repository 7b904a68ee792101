import { type HttpResponse, http } from "../../platform/http";

/** Reads the game server's address from the build's settings; none unless one is configured. */
function configuredServer(): string | null {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.VITE_GAME_SERVER_URL || null;
}

/**
 * The client side of the game-server transport: form posts to one endpoint, carrying the server's
 * session cookie. Outside a browser the session keeps the cookie itself, in memory; in a browser the
 * browser keeps it.
 */
export class Session {
  /** The endpoint's path on the game server's host. */
  static readonly path = "/quorlith/serverbrix/quorlith.php";

  /** The game server's address (scheme and host); without one the session cannot post. */
  static server: string | null = configuredServer();

  /** The game-server endpoint; empty when no server is configured. */
  url: string;

  /** Request headers sent with every post; "cookie" once the server has set one. */
  headers: Record<string, string> = {};

  constructor() {
    this.url = Session.endpoint(Session.server);
  }

  private static endpoint(server: string | null): string {
    if (!server) return "";
    try {
      return new URL(Session.path, server).href;
    } catch {
      return "";
    }
  }

  /** Posts the fields form-encoded to the endpoint; a network failure goes to the caller, headers kept. */
  async post(fields: Record<string, string>): Promise<HttpResponse> {
    if (!this.url) throw new Error("no game server address is set");
    const response = await http().postForm(this.url, fields, this.headers);
    this.updateCookie(response);
    return response;
  }

  /** Keeps the reply's cookie (its text before the first ";") for every later post. */
  updateCookie(response: HttpResponse): void {
    const value = response.headers["set-cookie"];
    if (value === undefined) return;
    const end = value.indexOf(";");
    this.headers.cookie = end < 0 ? value : value.slice(0, end);
  }
}
