// The seed catalogue's old name, for server/scripts/draw-media.ts alone until its import names
// seedCatalogue.ts; nothing else imports it. Delete this file once that import has moved.
export * from "./seedCatalogue";
