// Where each hand-written document belongs in the demo catalogue: the subjects (category ids of the
// seed's subject tree) whose resources may open it, and the topics it covers, so a study note on a
// topic opens the document on that topic. Kind: 'course' (lecture notes), 'note' (study notes),
// 'ziliao' (school materials: exam papers); by default pdf and pptx are lecture notes, docx study notes.

export const SHELVING = {
  'docs/zhengzhi-makesi-jiben-yuanli.pdf': {
    categories: [610, 5],
    topics: ['马克思主义哲学', '唯物辩证法', '认识论', '唯物史观', '政治经济学', '剩余价值理论'],
  },
  'docs/zhengzhi-jindaishi-shijianxian.pdf': { categories: [610], topics: ['中国近现代史纲要', '新民主主义革命'] },
  'docs/zhengzhi-maogai-biji.docx': { categories: [610], topics: ['毛泽东思想', '邓小平理论', '新时代中国特色社会主义思想'] },
  'docs/yingyu1-changnanju-jiexi.pdf': { categories: [612], topics: ['长难句', '阅读理解'] },
  'docs/yingyu1-wanxing-gaopin-cihui.docx': { categories: [612], topics: ['完形填空', '核心词汇'] },
  'docs/yingyu2-xiaozuowen-moban.pdf': { categories: [613], topics: ['小作文', '大作文'] },
  'docs/yingyu2-fanyi-jiqiao.pptx': { categories: [613], topics: ['翻译'] },
  'docs/shuxue1-jixian-yu-lianxu.pdf': { categories: [616], topics: ['极限与连续'] },
  'docs/shuxue1-xianxingdaishu-juzhen.docx': { categories: [616, 617, 618], topics: ['线性代数'] },
  'docs/shuxue2-yiyuan-weifen.pdf': { categories: [617, 616], topics: ['一元函数微分学', '导数与微分', '极限'] },
  'docs/shuxue2-dingjifen-yingyong.pptx': { categories: [617, 616], topics: ['定积分的应用', '一元函数积分学'] },
  'docs/shuxue3-gailv-gongshi.pdf': { categories: [618, 616], topics: ['概率论与数理统计', '概率论'] },
  'docs/jisuanji-shujujiegou-xianxingbiao-shu.pdf': { categories: [245], topics: ['数据结构', '线性表', '树与二叉树'] },
  'docs/jisuanji-caozuoxitong-jincheng.pptx': { categories: [245], topics: ['操作系统'] },
  'docs/fashuo-xingfa-zonglun.pdf': { categories: [42, 43], topics: ['刑法总论', '刑法'] },
  'docs/fashuo-minfa-zongze.pptx': { categories: [42, 43], topics: ['民法总则', '民法'] },
  'docs/guanlilei-luoji-xingshi.pdf': { categories: [562], topics: ['形式逻辑', '论证推理'] },
  'docs/guanlilei-lunzheng-youxiaoxing.docx': { categories: [562], topics: ['论证有效性分析'] },
  'docs/jingjixue-weiguan-jingjixue.pdf': { categories: [19], topics: ['微观经济学'] },
  'docs/yixue-shenglixue-xibao.pdf': { categories: [447], topics: ['生理学'] },
  'docs/jiaoyuxue-yuanli-zhongdian.docx': { categories: [102], topics: ['教育学原理'] },
  'docs/lishixue-zhongguo-gudaishi.docx': { categories: [145], topics: ['中国古代史'] },
  'docs/zhexue-xifang-zhexueshi.pptx': { categories: [7], topics: ['古希腊哲学', '近代哲学', '德国古典哲学'] },
  'docs/yishuxue-yishu-gailun.pptx': { categories: [583], topics: ['艺术学概论'] },
}
