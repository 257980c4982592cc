import { reactive, watch } from 'vue';
import type { FieldRuleCheck } from './account-field-rules.ts';

export interface FieldRuleOptions {
  /** While the field has the focus its rule passes and shows nothing (it speaks again on blur). */
  quietWhileFocused?: boolean;
  /** The rule first runs when the field loses the focus for the first time, then at each change. */
  firstCheckOnBlur?: boolean;
}

/** One form field with its rule: the text, the message key shown under it, and its focus events. */
export interface FieldRule {
  value: string;
  /** The catalogue key of the message shown, or "". */
  message: string;
  /** Runs the rule now; true when it passes (a quiet focused field always passes). */
  check(): boolean;
  onFocus(): void;
  onBlur(): void;
}

/** Call from a component's setup: the rule runs at each change of the text (see the options). */
export function useFieldRule(rule: FieldRuleCheck, options: FieldRuleOptions = {}): FieldRule {
  let reporting = true;
  let blurredOnce = false;
  const field: FieldRule = reactive({
    value: '',
    message: '',
    check() {
      field.message = reporting ? rule(field.value) : '';
      return field.message === '';
    },
    onFocus() {
      if (!options.quietWhileFocused) return;
      reporting = false;
      field.check();
    },
    onBlur() {
      if (options.quietWhileFocused) {
        reporting = true;
        field.check();
      }
      if (options.firstCheckOnBlur && !blurredOnce) {
        blurredOnce = true;
        field.check();
      }
    },
  });
  watch(
    () => field.value,
    () => {
      if (!options.firstCheckOnBlur || blurredOnce) field.check();
    },
  );
  return field;
}
