// Module hooks for the compiled server: workspace packages that export TypeScript sources by default
// (`@zhelalkino/contract`) resolve to their compiled files under the "compiled" condition.
export async function resolve(specifier, context, next) {
  return next(specifier, { ...context, conditions: [...context.conditions, "compiled"] });
}
