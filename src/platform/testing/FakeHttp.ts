import { type HttpResponse, type HttpTransport, installHttp } from "../http";

/** One request the fake saw. */
export interface SeenRequest {
  url: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
}

/**
 * An HTTP transport that answers from a handler and keeps every request it saw. The handler may
 * throw or return a rejected promise to act as a network failure.
 */
export class FakeHttp implements HttpTransport {
  readonly requests: SeenRequest[] = [];

  constructor(
    public handler: (request: SeenRequest) => HttpResponse | Promise<HttpResponse> = () => ({
      status: 200,
      body: "",
      headers: {},
    }),
  ) {}

  async postForm(url: string, fields: Record<string, string>, headers: Record<string, string>) {
    const request = { url, fields: { ...fields }, headers: { ...headers } };
    this.requests.push(request);
    return this.handler(request);
  }
}

/** Installs a fake transport; `restore` puts the real one back. */
export function installFakeHttp(handler?: FakeHttp["handler"]): FakeHttp & { restore: () => void } {
  const fake = new FakeHttp(handler) as FakeHttp & { restore: () => void };
  fake.restore = installHttp(fake);
  return fake;
}
