export * from "./json_object";
export * from "./json_nesting";
