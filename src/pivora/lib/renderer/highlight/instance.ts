// The window's one highlighter. Grammar chunks register into the global
// `Prism`, so the instance is published there before any of them loads, and
// Prism is kept from highlighting the page on its own.
const scope = globalThis as { Prism?: unknown };
if (scope.Prism === undefined) scope.Prism = { manual: true, disableWorkerMessageHandler: true };
