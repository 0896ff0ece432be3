// Exam subjects: the subject tree (loaded once per process and shared) and the user's chosen
// subjects (kept on the phone, reconciled with the service after sign-in).
import { defineStore } from 'pinia'
import { computed, markRaw, reactive, shallowRef, toRefs } from 'vue'
import { getCategory as fetchGroup, getSelectedCategory, saveSelectedCategory, } from '@/api/category'
import type { SavedSubject } from '@/api/replies'
import { setAtDottedPath } from '@/utils/dotted-path'
import { getItem, removeItem, setItem } from '@/utils/storage'
import type { TreeNode, TreeStore, TreeValue } from '@/utils/tree'

export interface CategoryChoice {
  name: string
  value: TreeValue
}

export interface CategoryQuery {
  fromPath: string
  currentPlate: string
}

/** The tree as the category tab reads it: one root per group, an empty object when a group is missing. */
export type EmptyObject = Record<string, never>

export interface CategoryGroups {
  public: TreeNode | EmptyObject
  profession: TreeNode | EmptyObject
}

const TREE_CONFIG = { value: 'id', label: 'name', children: 'children' }

interface LoadedTree {
  store: TreeStore
  /** The group roots, kept apart so that an empty public group cannot shift the professional root into its place. */
  public?: TreeNode
  profession?: TreeNode
}

function asList<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? reply : []
}

export const useCategoryStore = defineStore('category', () => {
  const stored = getItem('selectedCategory')
  const state = reactive({
    selectedCategory: (Array.isArray(stored) ? stored : []) as CategoryChoice[],
    categoryQuery: { fromPath: '', currentPlate: '' } as CategoryQuery,
  })
  // The tree is large and never changes once built: no deep reactivity.
  const tree = shallowRef<LoadedTree | null>(null)

  function changeState(payload: { key: string; value: unknown }): void {
    setAtDottedPath(state, payload.key, payload.value)
  }

  async function loadTree(): Promise<LoadedTree> {
    // The tree's code loads with the first subject tree asked for: the first screen needs none.
    const [publicGroup, professionGroup, { TreeStore }] = await Promise.all([
      fetchGroup('public'),
      fetchGroup('profession'),
      import('@/utils/tree'),
    ])
    const publicRecords = asList<unknown>(publicGroup)
    const store = markRaw(new TreeStore([...publicRecords, ...asList<unknown>(professionGroup)], TREE_CONFIG))
    const roots = store.getNodes()
    const publicCount = Math.min(publicRecords.length, roots.length)
    return {
      store,
      ...(publicCount > 0 ? { public: roots[0] } : {}),
      ...(roots.length > publicCount ? { profession: roots[publicCount] } : {}),
    }
  }

  function getCategory(options: { dataType: 'array'; isRefresh?: boolean }): Promise<TreeNode[]>
  function getCategory(options: { dataType: 'object'; isRefresh?: boolean }): Promise<CategoryGroups>
  function getCategory(options: { dataType: 'public' | 'profession'; isRefresh?: boolean }): Promise<TreeNode | EmptyObject>
  function getCategory(options?: { dataType?: string; isRefresh?: boolean }): Promise<TreeStore>
  async function getCategory(options: { dataType?: string; isRefresh?: boolean } = {}): Promise<unknown> {
    if (!tree.value || options.isRefresh) tree.value = await loadTree()
    return formOf(tree.value, options.dataType)
  }

  /** An account that already has subjects brings them to the phone; otherwise the phone's choice goes up. */
  async function saveCategory(): Promise<CategoryChoice[]> {
    const reply = await getSelectedCategory()
    const remote = asList<SavedSubject>(reply).map((record) => ({ name: record.viewName, value: record.cId }))
    if (state.selectedCategory.length === 0 || remote.length > 0) {
      state.selectedCategory = remote
      setItem('selectedCategory', remote)
      return remote
    }
    const local = state.selectedCategory
    await saveSelectedCategory(local.map((choice) => choice.value))
    return local
  }

  function clearCategory(): void {
    removeItem('selectedCategory')
    state.selectedCategory = []
  }

  const category = computed(() => tree.value?.store ?? null)

  return { ...toRefs(state), category, changeState, getCategory, saveCategory, clearCategory }
})

function formOf(tree: LoadedTree, dataType: string | undefined): TreeStore | TreeNode[] | CategoryGroups | TreeNode | EmptyObject {
  switch (dataType) {
    case 'array':
      return tree.store.getNodes()
    case 'object':
      return { public: tree.public ?? {}, profession: tree.profession ?? {} }
    case 'public':
      return tree.public ?? {}
    case 'profession':
      return tree.profession ?? {}
    default:
      return tree.store
  }
}
