// The subject picker's rules, apart from the components: which columns show, whether a subject may
// join the choice, and which chip a dragged chip lands on.
import type { CategoryChoice } from '@/store/category'
import type { TreeNode, TreeValue } from '@/utils/tree'

export const MAX_SUBJECTS = 4

export interface Column {
  nodes: TreeNode[]
  /** The value chosen in this column, if any. */
  chosen?: TreeValue
  /** A column whose chosen node has children has a white background. */
  white: boolean
}

/** The roots; the siblings of the second to fourth path nodes; the children of the last, if any. */
export function columnsOf(roots: TreeNode[], pathNodes: readonly TreeNode[]): Column[] {
  const columns: Column[] = [{ nodes: roots, chosen: pathNodes[0]?.value, white: true }]
  pathNodes.slice(1, 4).forEach((node) => {
    columns.push({ nodes: node.parent?.children ?? [], chosen: node.value, white: node.hasChildren })
  })
  const last = pathNodes.at(-1)
  if (last?.hasChildren) columns.push({ nodes: last.children, white: false })
  return columns
}

export type ChoiceAnswer = { added: CategoryChoice } | { refused: '已选择该学科' | '最多可选择4门考试' }

/** Whether a leaf may join the choice: not twice, and not beyond four. */
export function addSubject(choice: readonly CategoryChoice[], node: TreeNode): ChoiceAnswer {
  if (choice.some((subject) => String(subject.value) === String(node.value))) return { refused: '已选择该学科' }
  if (choice.length >= MAX_SUBJECTS) return { refused: '最多可选择4门考试' }
  return { added: { name: node.label, value: node.value } }
}

export interface ChipBox {
  left: number
  top: number
}

/** The chip whose top-left corner is nearest to the point (horizontal plus vertical distance); the earlier on a tie. */
export function nearestChip(boxes: readonly ChipBox[], x: number, y: number): number {
  let best = -1
  let bestDistance = Number.POSITIVE_INFINITY
  boxes.forEach((box, index) => {
    const distance = Math.abs(Math.floor(box.left) - Math.floor(x)) + Math.abs(Math.floor(box.top) - Math.floor(y))
    if (distance < bestDistance) {
      best = index
      bestDistance = distance
    }
  })
  return best
}

/** The list with the subjects at `a` and `b` swapped; the others keep their places. */
export function swapped<T>(list: readonly T[], a: number, b: number): T[] {
  const next = [...list]
  if (a < 0 || b < 0 || a >= next.length || b >= next.length) return next
  ;[next[a], next[b]] = [next[b], next[a]]
  return next
}
