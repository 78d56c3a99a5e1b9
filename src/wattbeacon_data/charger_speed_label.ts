// The speed badge of a charger: the dataset writes speeds in many forms ("급속 100 KW",
// "100.5kw급속", "DC콤보 50kw"); the badge shows one of "급속 NkW", "완속 NkW" or the text as given.

/** The first number directly followed by kW, spaces and letter case aside; ASCII digits only. */
const KILOWATTS = /(\d+(?:\.\d+)?)kw/;
const FAST = "급속";
const SLOW = "완속";
const UNKNOWN_SPEED = "속도 미상";

/** The label of a charger's speed text. A text naming both kinds counts as fast charging. */
export function formatChargerSpeedLabel(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return UNKNOWN_SPEED;
  const squeezed = trimmed.replaceAll(" ", "").toLowerCase();
  const kilowatts = KILOWATTS.exec(squeezed)?.[1];
  for (const kind of [FAST, SLOW]) {
    if (squeezed.includes(kind)) return kilowatts === undefined ? kind : `${kind} ${kilowatts}kW`;
  }
  return trimmed.replaceAll("kw", "kW");
}
