// The tutorial's texts. Its headings and ring list are fixed; the paragraphs
// say only what the tutorial's outline states; what it leaves to the maker
// (the kinds of compass, the pictures) is shown as still to be supplied.
export const MISSING_TEXT = '（释义待补充）';
/**
 * The page shows this text in place of each picture block; the block's src goes only into a data
 * attribute.
 */
export const MISSING_PICTURE = '（图片待补充）';

/**
 * The ring number is part of each text and must not be worked out from the position: index 18
 * holds 第18层, but index 19 holds 第20层. The page uses each line as its React key, so no two may be
 * equal.
 */
export const RING_LINES = [
  '第0层:天池',
  '第1层:先天八卦象、后天八卦名与八路黄泉',
  '第2层:先天八卦洛书数',
  '第3层:劫曜煞',
  '第4层:地盘正针二十四山五行(三合阴阳)',
  '第5层:地盘正针二十四山(三元阴阳、八卦出卦、九星替卦)',
  '第6层:穿山七十二龙',
  '第7层:地盘正针百二十分金',
  '第8层:人盘中针二十四山与赖公拨砂五行',
  '第9层:透地平分六十龙',
  '第10层:天盘缝针二十四山与纳甲五行',
  '第11层:八宅明镜游年位',
  '第12层:八宅明镜八卦宫位',
  '第13层:八宅明镜吉凶',
  '第14层:先天方图六十四卦内卦卦象',
  '第15层:先天方图六十四卦卦运',
  '第16层:先天圆图六十四卦外卦卦象',
  '第17层:先天圆图六十四卦外卦洛书数(卦气)',
  '第18层:六十甲子配先天圆图六十四卦五行',
  '第20层:开禧二十八星宿与星宿五行',
  '第21层:正兼向度数指标(地盘各山九度之内)',
];

/**
 * The kind tells the page which element to draw and which fields exist. A rings block carries no
 * data because its lines come from RING_LINES. A new kind also needs a case in the page's switch,
 * whose default branch reads items.
 */
export type CourseBlock = { kind: 'h2' | 'h3' | 'p'; text: string } | { kind: 'picture'; src: string } | { kind: 'rings' } | { kind: 'steps'; items: string[] };

/**
 * Blocks are drawn in array order, so a heading belongs to whatever follows it until the next
 * heading. The items inside one steps block serve as React keys and must differ.
 */
export const COURSE: CourseBlock[] = [
  { kind: 'h2', text: '一、罗盘教程' },
  { kind: 'p', text: `罗盘是测定方向的工具，由天池、内盘和外盘三部分组成。罗盘的种类：${MISSING_TEXT}` },
  { kind: 'h3', text: '1、天池' },
  { kind: 'p', text: '天池位于罗盘正中，内有磁针，磁针静止时指示南北。' },
  { kind: 'h3', text: '2、内盘' },
  { kind: 'p', text: '内盘是天池外可以转动的圆盘，盘面上由内向外刻有一层层的圈层。' },
  { kind: 'h3', text: '3、外盘' },
  { kind: 'p', text: '外盘是托住内盘的方形底盘，盘上拉有两条相互垂直交叉的线。' },
  { kind: 'picture', src: 'assets/compass_course/1.jpg' },
  { kind: 'h2', text: '二、罗盘分层概述' },
  { kind: 'rings' },
  { kind: 'h2', text: '三、罗盘使用方法' },
  { kind: 'h3', text: '测量固定物体之方向时：' },
  {
    kind: 'steps',
    items: [
      '将罗盘端平，外盘一边贴靠所要测量的物体。',
      '转动内盘，直到磁针的叉头与天池底部的两个红点重合。',
      '读出交叉线所压的圈层上的方位，即为该物体的方向。',
    ],
  },
  { kind: 'h3', text: '测量炉向举例' },
  { kind: 'p', text: '测量炉向时，按上面的步骤，将罗盘端平贴靠炉口一侧，转动内盘使磁针与红点重合，再读出线下的方位，即为炉口所朝的方向。' },
  { kind: 'h3', text: '正确罗盘拿法:' },
  { kind: 'picture', src: 'assets/compass_course/2.jpg' },
  { kind: 'p', text: '测量时双手端稳罗盘，保持盘面水平，不要倾斜。' },
  { kind: 'h3', text: '调整指针方向:' },
  { kind: 'picture', src: 'assets/compass_course/3.jpg' },
  { kind: 'p', text: '慢慢转动内盘，直到磁针静止并落在红线上。' },
  { kind: 'h3', text: '判断坐向:' },
  { kind: 'picture', src: 'assets/compass_course/4.jpg' },
  { kind: 'picture', src: 'assets/compass_course/5.jpg' },
  { kind: 'p', text: '坐是房屋背后所靠的方向，向是房屋正面所朝的方向。' },
  { kind: 'p', text: '坐与向方向相反，相差180度：测出其中一个，另一个就在它的对面。' },
];
