// The re-entry guard of a control whose request must not go out twice (Register, Submit): while its
// request is out a second tap sends nothing. The request's answer, its failure or its deadline releases
// the guard, so a request that never answers cannot hold the control for good.

import { type RequestBody, type SendOptions, type ServerAnswer, sendRequest } from "./requests.ts";
import { globals } from "./state.ts";

export class RequestGuard {
  /** The request that holds the guard; a later `release` or a newer request makes an older one's end moot. */
  private holder: object | undefined;

  /** `deadlineMs` and `onGiveUp` apply to every request sent under this guard. */
  constructor(
    private readonly deadlineMs = 15000,
    private readonly onGiveUp?: () => void,
  ) {}

  get busy(): boolean {
    return this.holder !== undefined;
  }

  /** Frees the guard at once, say for a form rendered anew; the earlier request's answer still runs. */
  release(): void {
    this.holder = undefined;
  }

  /**
   * Sends under the guard; does nothing while it is held. The guard is free again before the answer or
   * failure step runs, so an answer may send the next request under the same guard. While offline the
   * sender itself refuses, so the guard is not taken.
   */
  send<T = ServerAnswer>(url: string, body: RequestBody, options: SendOptions<T> = {}): void {
    if (globals.network !== 1) {
      sendRequest(url, body, options);
      return;
    }
    if (this.busy) return;
    const turn = {};
    this.holder = turn;
    const end = () => {
      if (this.holder === turn) this.holder = undefined;
    };
    sendRequest<T>(url, body, {
      ...options,
      deadlineMs: options.deadlineMs ?? this.deadlineMs,
      answer: (answer) => {
        end();
        options.answer?.(answer);
      },
      failure: () => {
        end();
        this.onGiveUp?.();
        options.failure?.();
      },
    });
  }
}
