// The props the input fields share, declared once: each field states only the defaults that differ
// (its rule name, icon and label) and passes the whole set on to ZjInput.
import type { CSSProperties, PropType } from 'vue'

export type FieldMode = 'label' | 'icon'

export interface FieldDefaults {
  /** The field name whose rules apply. */
  prop?: string
  leftIcon?: string
  label?: string
}

export function fieldProps(own: FieldDefaults = {}) {
  return {
    value: { type: [String, Number] as PropType<string | number>, default: '' },
    /** "label": the label shows above the field; "icon": a left icon instead of the label. */
    mode: { type: String as PropType<FieldMode>, default: 'label' },
    prop: { type: String, default: own.prop ?? '' },
    /** Outer spacing class; "" drops it. */
    customClass: { type: String, default: 'margin-top-30' },
    leftIcon: { type: String, default: own.leftIcon ?? '' },
    leftIconStyle: { type: Object as PropType<CSSProperties>, default: () => ({ fontSize: '30px' }) },
    /** Size of the typed text, in px or rpx. */
    fontSize: { type: String, default: '28rpx' },
    label: { type: String, default: own.label ?? '' },
    /** Empty: "请输入" followed by the label. */
    placeholder: { type: String, default: '' },
  } as const
}
