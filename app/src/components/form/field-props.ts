// The props the three input fields share; each field gives its own defaults.
import type { CSSProperties } from 'vue'

export type FieldMode = 'label' | 'icon'

export interface FieldProps {
  value?: string | number
  /** "label": the label shows above the field; "icon": a left icon instead of the label. */
  mode?: FieldMode
  /** The field name whose rules apply. */
  prop?: string
  /** Outer spacing class; "" drops it. */
  customClass?: string
  leftIcon?: string
  leftIconStyle?: CSSProperties
  /** Size of the typed text, in px or rpx. */
  fontSize?: string
  label?: string
  /** Empty: "请输入" followed by the label. */
  placeholder?: string
}
