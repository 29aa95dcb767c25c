// The packer's "main" is a UMD build inside a "type": "module" package, which Node cannot import by
// name; its ES build stands beside it, typed as the package is.
declare module "maxrects-packer/dist/maxrects-packer.mjs" {
  export * from "maxrects-packer";
}
