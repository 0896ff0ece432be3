// What the demo catalogue holds, subject by subject. Teachers and schools are invented names.

/** Topics of a subject: titles and keywords of its lecture notes, study notes and video chapters. */
export const SUBJECT_TOPICS: Readonly<Record<number, readonly string[]>> = {
  610: [
    '马克思主义哲学', '唯物辩证法', '认识论', '唯物史观', '政治经济学', '剩余价值理论', '毛泽东思想',
    '邓小平理论', '新时代中国特色社会主义思想', '中国近现代史纲要', '新民主主义革命', '思想道德与法治',
    '习近平法治思想', '当代世界经济与政治', '时政热点',
  ],
  612: ['阅读理解', '完形填空', '新题型', '翻译', '大作文', '小作文', '长难句', '核心词汇'],
  613: ['阅读理解', '翻译', '小作文', '大作文', '核心词汇', '新题型'],
  614: ['基础语法', '常用词汇', '阅读理解', '日语作文'],
  616: ['极限与连续', '一元函数微分学', '一元函数积分学', '多元函数微分学', '重积分', '曲线曲面积分', '无穷级数', '线性代数', '概率论'],
  617: ['极限', '导数与微分', '定积分的应用', '微分方程', '线性代数'],
  618: ['微积分', '概率论与数理统计', '线性代数', '经济应用'],
  245: ['数据结构', '计算机组成原理', '操作系统', '计算机网络', '线性表', '树与二叉树', '图', '排序'],
  42: ['刑法总论', '刑法分论', '民法总则', '物权', '法理学', '宪法学', '中国法制史'],
  43: ['刑法', '民法', '法理学', '宪法'],
  562: ['形式逻辑', '论证推理', '论证有效性分析', '论说文', '初等数学', '应用题'],
  19: ['微观经济学', '宏观经济学', '政治经济学', '博弈论'],
  21: ['货币银行学', '公司理财', '国际金融', '投资学'],
  447: ['生理学', '生物化学', '病理学', '内科学', '外科学'],
  102: ['教育学原理', '中国教育史', '外国教育史', '教育心理学', '教育研究方法'],
  103: ['普通心理学', '发展心理学', '实验心理学', '心理统计'],
  145: ['中国古代史', '中国近代史', '中国现代史', '史学理论'],
  7: ['古希腊哲学', '近代哲学', '德国古典哲学', '现代西方哲学'],
  583: ['艺术学概论', '中国艺术史', '西方艺术史', '艺术批评'],
  120: ['文学理论', '古代文学', '现当代文学', '语言学概论'],
  177: ['数学分析', '高等代数', '实变函数'],
  410: ['作物栽培学', '作物育种学'],
  563: ['管理学原理', '市场营销', '战略管理'],
  248: ['信号与系统', '数字电路', '通信原理'],
}

/** Sets of lecture notes per subject, in id order (each subject here has topics for its chapters). */
export const COURSE_COUNTS: readonly (readonly [category: number, count: number])[] = [
  [610, 4], [612, 3], [613, 2], [614, 1], [616, 4], [617, 2], [618, 2], [245, 4], [42, 3], [43, 1], [562, 3],
  [19, 2], [21, 1], [447, 2], [102, 2], [103, 1], [145, 2], [7, 1], [583, 1], [120, 1], [177, 1], [563, 1], [248, 1],
]

/** Study notes: each topic of these subjects in these forms (politics has 45, three pages). */
export const NOTE_FORMS: readonly (readonly [category: number, forms: readonly string[]])[] = [
  [610, ['重点笔记', '思维导图', '背诵口诀']],
  ...[612, 613, 616, 617, 618, 245, 42, 562, 19, 447, 102, 145, 7].map((category) => [category, ['学习笔记']] as const),
]

/** Subjects without topics that still get one general study note; the rest of the tree stays empty. */
export const GENERAL_NOTE_SUBJECTS: readonly number[] = [
  5, 6, 20, 40, 41, 104, 121, 122, 146, 178, 179, 180, 246, 247, 249, 250, 411, 412, 448, 449, 450, 564, 584,
]

export const TEACHERS = ['林知远', '周若溪', '陈一鸣', '苏晚晴', '顾言之', '沈清和', '叶南星', '许嘉木', '何以安', '陆景行']
/** The classes of a year's courses, named after the exam they prepare for. */
export const classesOf = (examYear: number): readonly string[] => [`${examYear}考研全程班`, `${examYear}考研强化班`, `${examYear}考研冲刺班`, '基础先修班']

/**
 * One entry stands for a whole series: chapters are given as a count, not listed one by one, so a
 * series grows or shrinks by changing a single number.
 */
export interface SeriesSeed {
  /**
   * The video journey finds its course by a link whose accessible name contains 思想政治理论全程精讲.
   * Renaming that series breaks the journey, and a second link on the board containing the same
   * text would make its click ambiguous.
   */
  title: string
  /**
   * Id of a bottom-level subject in SUBJECT_TREE, not of a group above it: 610 is used for
   * politics, while its parent 607 is what the board is opened with. The type accepts any number,
   * so a mistyped id still compiles. The ids used below also have topics in SUBJECT_TOPICS.
   */
  category: number
  /**
   * Not a key: 高等数学 appears under both 616 and 617, and one category may hold several course
   * names, as 610 does.
   */
  courseName: string
  /**
   * The app's groups hold 30 chapters, so 75 gives 1-30, 31-60 and 61-75, while 30 fills exactly
   * one group. The video journey taps the group labelled 61-75 and then chapter 70, so changing
   * the first series' count breaks it.
   */
  chapters: number
}

/** Video series; the first has 75 chapters (three groups in the app), 高等数学基础篇 exactly 30. */
export const VIDEO_SERIES: readonly SeriesSeed[] = [
  { title: '思想政治理论全程精讲', category: 610, courseName: '思想政治理论', chapters: 75 },
  { title: '马原核心考点串讲', category: 610, courseName: '马克思主义基本原理', chapters: 12 },
  { title: '史纲时间轴速记', category: 610, courseName: '中国近现代史纲要', chapters: 8 },
  { title: '时政热点专题', category: 610, courseName: '形势与政策', chapters: 6 },
  { title: '思修法基要点', category: 610, courseName: '思想道德与法治', chapters: 5 },
  { title: '英语一阅读精讲', category: 612, courseName: '英语阅读', chapters: 20 },
  { title: '完形填空解题技巧', category: 612, courseName: '英语完形', chapters: 6 },
  { title: '英语二写作突破', category: 613, courseName: '英语写作', chapters: 10 },
  { title: '日语203语法精讲', category: 614, courseName: '日语语法', chapters: 6 },
  { title: '高等数学基础篇', category: 616, courseName: '高等数学', chapters: 30 },
  { title: '线性代数强化', category: 616, courseName: '线性代数', chapters: 15 },
  { title: '数学二真题精析', category: 617, courseName: '高等数学', chapters: 12 },
  { title: '概率统计专题', category: 618, courseName: '概率论与数理统计', chapters: 10 },
  { title: '数据结构精讲', category: 245, courseName: '数据结构', chapters: 24 },
  { title: '操作系统核心', category: 245, courseName: '操作系统', chapters: 16 },
  { title: '计算机网络速通', category: 245, courseName: '计算机网络', chapters: 9 },
  { title: '法硕刑法精讲', category: 42, courseName: '刑法学', chapters: 14 },
  { title: '法硕民法总则', category: 43, courseName: '民法学', chapters: 10 },
  { title: '管综逻辑推理', category: 562, courseName: '逻辑', chapters: 12 },
  { title: '论证有效性分析写作', category: 562, courseName: '写作', chapters: 6 },
  { title: '微观经济学精讲', category: 19, courseName: '西方经济学', chapters: 10 },
  { title: '生理学重点精讲', category: 447, courseName: '生理学', chapters: 10 },
  { title: '教育学原理精讲', category: 102, courseName: '教育学原理', chapters: 8 },
  { title: '心理学统考312', category: 103, courseName: '普通心理学', chapters: 8 },
  { title: '中国古代史专题', category: 145, courseName: '中国古代史', chapters: 8 },
  { title: '西方哲学史导读', category: 7, courseName: '西方哲学史', chapters: 6 },
  { title: '艺术学概论精讲', category: 583, courseName: '艺术学概论', chapters: 5 },
  { title: '文学理论专题', category: 120, courseName: '文学理论', chapters: 5 },
]

/**
 * Schools and years multiply: six schools and three years under 245 make 18 sets. Every school in
 * an entry gets every year in it, so a single entry cannot leave out one year for one school.
 */
export interface SchoolMaterialSeed {
  /**
   * The entries below use only bottom-level subjects from the professional half of SUBJECT_TREE,
   * each in a single entry.
   */
  category: number
  /**
   * A school may appear under several subjects, as 东川大学 does under 245 and 42, so a set is told
   * apart by subject, school and year together.
   */
  schools: readonly string[]
  /**
   * Written newest first in each entry, and fixed numbers: they do not advance with the current
   * date.
   */
  years: readonly number[]
}

/** School materials: one set per school and year (中国史: two schools and one year). */
export const SCHOOL_MATERIALS: readonly SchoolMaterialSeed[] = [
  { category: 245, schools: ['东川大学', '南华理工大学', '北辰大学', '西岭师范大学', '江澄财经大学', '云麓政法大学'], years: [2025, 2024, 2023] },
  { category: 42, schools: ['云麓政法大学', '东川大学', '北辰大学', '西岭师范大学'], years: [2025, 2024, 2023] },
  { category: 562, schools: ['江澄财经大学', '东川大学', '南华理工大学'], years: [2025, 2024, 2023] },
  { category: 19, schools: ['江澄财经大学', '北辰大学', '东川大学'], years: [2024, 2023] },
  { category: 447, schools: ['海州医科大学', '东川大学', '南华理工大学'], years: [2024, 2023] },
  { category: 102, schools: ['西岭师范大学', '北辰大学', '东川大学'], years: [2025, 2024] },
  { category: 145, schools: ['西岭师范大学', '北辰大学'], years: [2024] },
  { category: 120, schools: ['西岭师范大学', '北辰大学', '东川大学'], years: [2023] },
]

/**
 * These labels name neither school, year nor subject, since SchoolMaterialSeed carries those. Like
 * TEACHERS, this is a mutable array shared by its importers.
 */
export const SCHOOL_MATERIAL_FORMS = ['初试真题', '真题解析', '复试资料']
