// The exam-subject tree of the demo: the group roots 603 (public) and 604 (professional), the
// subjects with an icon in the app (their ids are fixed), and the subjects a user can choose below
// them. Ids of the lower levels fall in the gaps the app's ids leave.

export interface SubjectSeed {
  /**
   * Must be unique across the whole tree: `addSubjects` keys its name map by it, so a repeat would
   * overwrite the earlier name. The tables in `content-catalog.ts` and the manifest's `categories`
   * refer to subjects by this number, so change them together.
   */
  id: number
  name: string
  /**
   * Left out on a leaf; `addSubjects` then recurses into an empty list and stops.
   */
  children?: SubjectSeed[]
}

/**
 * Turns id and name pairs into nodes without children, so `[[610, '思想政治理论']]` gives `[{ id: 610,
 * name: '思想政治理论' }]`.
 */
const leaves = (entries: [number, string][]): SubjectSeed[] => entries.map(([id, name]) => ({ id, name }))

const PUBLIC_ROOT_ID = 603
const PROFESSION_ROOT_ID = 604

/**
 * Position among siblings becomes the stored `sort`, counted from 0 under each parent: below 243,
 * 244 gets 0 and 248 gets 1. Depth varies, so 612 lies under 603 and 608, while 245 lies under
 * 604, 243 and 244. Parents are written before their children.
 */
export const SUBJECT_TREE: SubjectSeed[] = [
  {
    id: PUBLIC_ROOT_ID,
    name: '公共课',
    children: [
      { id: 607, name: '政治', children: leaves([[610, '思想政治理论']]) },
      { id: 608, name: '外语', children: leaves([[612, '英语一'], [613, '英语二'], [614, '日语'], [615, '俄语']]) },
      { id: 609, name: '数学', children: leaves([[616, '数学一'], [617, '数学二'], [618, '数学三']]) },
    ],
  },
  {
    id: PROFESSION_ROOT_ID,
    name: '专业课',
    children: [
      { id: 4, name: '哲学', children: leaves([[5, '马克思主义哲学'], [6, '中国哲学'], [7, '外国哲学']]) },
      { id: 18, name: '经济学', children: leaves([[19, '理论经济学'], [20, '应用经济学'], [21, '金融硕士']]) },
      {
        id: 39,
        name: '法学',
        children: leaves([[40, '法学理论'], [41, '民商法学'], [42, '法律硕士（非法学）'], [43, '法律硕士（法学）']]),
      },
      { id: 101, name: '教育学', children: leaves([[102, '教育学原理'], [103, '心理学'], [104, '体育学']]) },
      { id: 144, name: '历史学', children: leaves([[145, '中国史'], [146, '世界史'], [147, '考古学']]) },
      { id: 176, name: '理学', children: leaves([[177, '数学'], [178, '物理学'], [179, '化学'], [180, '生物学']]) },
      {
        id: 243,
        name: '工学',
        children: [
          {
            id: 244,
            name: '计算机科学与技术',
            children: leaves([[245, '计算机学科专业基础'], [246, '软件工程'], [247, '人工智能']]),
          },
          ...leaves([[248, '电子信息'], [249, '机械工程'], [250, '土木工程']]),
        ],
      },
      { id: 409, name: '农学', children: leaves([[410, '作物学'], [411, '园艺学'], [412, '农业硕士']]) },
      {
        id: 445,
        name: '医学',
        children: [
          { id: 446, name: '临床医学', children: leaves([[447, '西医综合'], [448, '临床医学专业学位']]) },
          ...leaves([[449, '中医综合'], [450, '药学']]),
        ],
      },
      { id: 561, name: '管理学', children: leaves([[562, '管理类联考综合能力'], [563, '工商管理'], [564, '会计学']]) },
      { id: 582, name: '艺术学', children: leaves([[583, '艺术学理论'], [584, '音乐与舞蹈学'], [585, '美术学']]) },
      {
        id: 119,
        name: '语言文学',
        children: leaves([[120, '中国语言文学'], [121, '外国语言文学'], [122, '新闻传播学']]),
      },
    ],
  },
]
