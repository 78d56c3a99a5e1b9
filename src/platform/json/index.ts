export * from "./json_object";
