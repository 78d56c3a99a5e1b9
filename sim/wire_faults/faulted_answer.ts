// A fault's rewrite of an answer: another status with an error body, another body text or content
// type, or the body broken (malformed, bad UTF-8, empty, cut inside a character). How the bytes then
// go out is fault_delivery's.

import { errorAnswer, type Answer } from "../http/answer.ts";
import { cutInsideCharacter, invalidUtf8Body, malformedBody } from "./byte_faults.ts";
import type { SimFault } from "./faults.ts";

export function faultedAnswer(answer: Answer, fault: SimFault): Answer {
  const base = fault.status === undefined ? answer : errorAnswer(fault.status, "simulated fault");
  let { contentType, body } = base;
  if (fault.bodyText !== undefined) body = Buffer.from(fault.bodyText, "utf8");
  if (fault.body === "malformed") body = malformedBody(body);
  if (fault.body === "invalid-utf8") body = invalidUtf8Body(body);
  if (fault.body === "empty") body = Buffer.alloc(0);
  if (fault.contentType !== undefined) contentType = fault.contentType;
  if (fault.body === "cut-in-character") body = cutInsideCharacter(body);
  return { ...answer, status: base.status, contentType, body };
}
