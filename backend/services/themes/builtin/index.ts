// The eight built-in theme files, composed from their variants.
import { kitVariables, variantProperties, type Declarations } from './properties';
import { codeRules, DARK_RULES, DARK_TOKENS, KIT_BACKGROUNDS, LIGHT_TOKENS } from './rules';
import { BUILTIN_VARIANTS, type BuiltinVariant } from './variants';

export const BUILTIN_THEMES: readonly string[] = BUILTIN_VARIANTS.map((variant) => variant.fileName);

const BUILTIN_NAMES: ReadonlySet<string> = new Set(BUILTIN_THEMES);

/**
 * Compares the whole name, case included: 'Ocean-Dark.dark.css' matches, while
 * 'ocean-dark.dark.css' or a name with a folder in front does not.
 */
export function isBuiltinThemeFile(fileName: string): boolean {
  return BUILTIN_NAMES.has(fileName);
}

function rootBlock(declarations: Declarations): string {
  return `:root {\n${declarations.map(([name, value]) => `  ${name}: ${value};`).join('\n')}\n}`;
}

/**
 * A light variant marked 'none' gets no rules here and lives on its properties and the shared kit
 * parts alone.
 */
function extraRules(variant: BuiltinVariant): string[] {
  if (variant.rules === 'default-light') return [codeRules(LIGHT_TOKENS)];
  if (variant.rules === 'dark') return [codeRules(DARK_TOKENS), DARK_RULES];
  return [];
}

/**
 * Joins the parts with blank lines, the variant's own rules last. The title drops the double
 * ending, so 'Ocean-Dark.dark.css' is headed "Ocean-Dark". The kit block can refer to the
 * variant's properties because both blocks sit on :root.
 */
export function builtinThemeText(variant: BuiltinVariant): string {
  const title = variant.fileName.replace(/\.(light|dark)\.css$/, '');
  return [
    `/* ${title}: a built-in theme of Ovantra, written afresh at every start. */`,
    rootBlock(variantProperties(variant)),
    `/* The control kit follows the theme. */\n${rootBlock(kitVariables())}`,
    KIT_BACKGROUNDS,
    ...extraRules(variant),
  ].join('\n\n') + '\n';
}

/** Every built-in file with its text. */
export function builtinThemeFiles(): { fileName: string; text: string }[] {
  return BUILTIN_VARIANTS.map((variant) => ({ fileName: variant.fileName, text: builtinThemeText(variant) }));
}
