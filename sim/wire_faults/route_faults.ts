// Answers one request of a route under the fault set on it, if any: first the fault's wait, then an
// answer that never comes, a dropped connection, or the route's answer as the fault rewrites and
// writes it.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Answer } from "../http/answer.ts";
import { writeAnswer } from "../http/answer_writer.ts";
import { faultDelivery } from "./fault_delivery.ts";
import { faultedAnswer } from "./faulted_answer.ts";
import type { SimFault } from "./faults.ts";
import type { Timers } from "./timers.ts";

export async function answerUnderFault(
  req: IncomingMessage,
  res: ServerResponse,
  fault: SimFault | undefined,
  make: () => Answer | Promise<Answer>,
  headers: Readonly<Record<string, string>>,
  timers: Timers,
): Promise<void> {
  if (fault?.delayMs) await timers.sleep(fault.delayMs);
  if (res.destroyed || req.socket.destroyed) return;
  if (fault?.hang) return; // closed by the client, or by close()
  if (fault?.close) {
    req.socket.destroy();
    return;
  }
  const answer = await make();
  if (fault === undefined) return writeAnswer(req, res, answer, headers);
  return writeAnswer(req, res, faultedAnswer(answer, fault), headers, faultDelivery(fault, timers));
}
