// The rule set of a form reaches its fields by injection: a field names its rules by `prop`.
import { computed, inject, provide, type InjectionKey, type Ref } from 'vue'
import type { FieldRule } from 'vant'
import type { RuleSet } from '@/utils/login-rules'

const FORM_RULES: InjectionKey<Ref<RuleSet>> = Symbol('zj form rules')

export function provideFormRules(rules: Ref<RuleSet>): void {
  provide(FORM_RULES, rules)
}

/** The rules of field `prop` in the surrounding form; none outside a form. */
export function useFieldRules(prop: () => string) {
  const rules = inject(FORM_RULES, null)
  return computed<FieldRule[] | undefined>(() => {
    const list = rules?.value[prop()]
    return list ? [...list] : undefined
  })
}
