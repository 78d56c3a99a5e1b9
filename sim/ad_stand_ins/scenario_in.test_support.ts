/** The scenario written into a served stand-in script. */
export function scenarioIn(source: string): unknown {
  return JSON.parse(/\/\* scenario \*\/ (.*?) \/\* end scenario \*\//u.exec(source)?.[1] ?? "null");
}
