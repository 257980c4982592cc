import { Comment, Fragment, Text, type VNode } from 'vue';

export type ButtonType = 'icon-and-label' | 'icon-only' | 'label-only' | 'empty';

/** How a button lays out its content, from whether it has an icon and a label. */
export function buttonType(hasIcon: boolean, hasLabel: boolean): ButtonType {
  if (hasIcon && hasLabel) return 'icon-and-label';
  if (hasIcon) return 'icon-only';
  if (hasLabel) return 'label-only';
  return 'empty';
}

/** Whether slot content draws anything: comments (from a false v-if) and blank text do not. */
export function hasVisibleContent(nodes: VNode[] | undefined): boolean {
  return (nodes ?? []).some((node) => {
    if (node.type === Comment) return false;
    if (node.type === Text) return String(node.children ?? '').trim() !== '';
    if (node.type === Fragment) return hasVisibleContent(node.children as VNode[]);
    return true;
  });
}

/** A flag attribute is on when it is given at all, empty or with a text, unless it is false. */
export function flagOn(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 'false';
}

// The caller's colour names and their kit severities.
const SEVERITY: Record<string, string> = {
  primary: 'primary',
  secondary: 'secondary',
  positive: 'success',
  negative: 'danger',
  info: 'info',
  warning: 'warn',
  dark: 'contrast',
};

// Attributes that only shape the look and have no counterpart on a DOM button.
const LOOK_ONLY = new Set(['disable', 'loading', 'size', 'dense', 'no-caps', 'noCaps', 'unelevated', 'flat', 'color', 'text-color', 'textColor', 'to']);

export interface KitButtonAttrs {
  /** What reaches the kit's button: the caller's own attributes and handlers, translated. */
  attrs: Record<string, unknown>;
  /** The caller asked for a loading state through the `loading` attribute. */
  loading: boolean;
}

/** Translates the attributes a caller sets on the shared button into those of the kit's button. */
export function kitButtonAttrs(callerAttrs: Record<string, unknown>, isLoading: boolean): KitButtonAttrs {
  const loading = flagOn(callerAttrs.loading);
  const attrs: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(callerAttrs)) {
    if (!LOOK_ONLY.has(name)) attrs[name] = value;
  }
  attrs.disabled = isLoading || loading || flagOn(callerAttrs.disable) || flagOn(callerAttrs.disabled);
  attrs.text = !flagOn(callerAttrs.unelevated);
  const severity = SEVERITY[String(callerAttrs.color ?? '')];
  if (severity) attrs.severity = severity;
  const size = String(callerAttrs.size ?? '');
  if (flagOn(callerAttrs.dense) || size === 'xs' || size === 'sm') attrs.size = 'small';
  else if (size === 'lg' || size === 'xl') attrs.size = 'large';
  const textColor = callerAttrs['text-color'] ?? callerAttrs.textColor;
  if (typeof textColor === 'string' && textColor) attrs.style = [callerAttrs.style, { color: textColor }];
  if (typeof callerAttrs.to === 'string' || (typeof callerAttrs.to === 'object' && callerAttrs.to)) attrs.to = callerAttrs.to;
  return { attrs, loading };
}
