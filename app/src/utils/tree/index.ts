// A small tree-node store for the subject tree: records become nodes that know their parent and
// their path from the root, and any node can be found by its value.
export type TreeValue = string | number

export interface TreeStoreConfig {
  /** Record field holding the node's value. */
  value: string
  /** Record field holding the node's label. */
  label: string
  /** Record field holding the list of child records. */
  children: string
}

export type TreeRecord = Record<string, unknown>

export class TreeNode {
  readonly value: TreeValue
  readonly label: string
  readonly children: TreeNode[]
  readonly parent: TreeNode | null
  readonly pathNodes: TreeNode[]
  /** The record the node was built from, for fields the store does not name. */
  readonly data: TreeRecord

  constructor(data: TreeRecord, config: TreeStoreConfig, parent: TreeNode | null) {
    this.data = data
    this.parent = parent
    this.value = data[config.value] as TreeValue
    this.label = String(data[config.label] ?? '')
    this.pathNodes = parent ? [...parent.pathNodes, this] : [this]
    const childRecords = data[config.children]
    this.children = Array.isArray(childRecords)
      ? childRecords.filter(isRecord).map((child) => new TreeNode(child, config, this))
      : []
  }

  get hasChildren(): boolean {
    return this.children.length > 0
  }

  get path(): TreeValue[] {
    return this.pathNodes.map((node) => node.value)
  }

  get pathLabels(): string[] {
    return this.pathNodes.map((node) => node.label)
  }

  /** The value a selection of this node stands for: its own value, not its path. */
  getValueByOption(): TreeValue {
    return this.value
  }
}

function isRecord(value: unknown): value is TreeRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export class TreeStore {
  private readonly roots: TreeNode[]
  private readonly byValue = new Map<string, TreeNode>()

  constructor(records: unknown[], config: TreeStoreConfig) {
    this.roots = records.filter(isRecord).map((record) => new TreeNode(record, config, null))
    const index = (node: TreeNode): void => {
      // The first node with a value wins, as a search from the roots down would find it.
      const key = String(node.value)
      if (!this.byValue.has(key)) this.byValue.set(key, node)
      node.children.forEach(index)
    }
    this.roots.forEach(index)
  }

  getNodes(): TreeNode[] {
    return this.roots
  }

  /**
   * Ids come from the service as numbers but reach pages as query text, so values are compared in
   * their text form.
   */
  getNodeByValue(value: TreeValue | null | undefined): TreeNode | undefined {
    return value === null || value === undefined ? undefined : this.byValue.get(String(value))
  }
}
