// The demo reports: about thirty for the landlord with plenty of data, over the last two years and
// in every state, many with photos and conversations with the staff; a few for the other landlord.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SeedRow } from '../engine/schema';
import { formatDatetime } from '../engine/values';
import { DEMO_LANDLORDS, DEMO_STAFF } from '../seed';

/**
 * All the seeded reports and the landlords' project follows go to this project. The tenant project
 * gets just its own row here.
 */
export const LANDLORD_PROJECT_ID = 1;
export const TENANT_PROJECT_ID = 2;

/**
 * A scene is also the stem of two photo files, ending in -1.jpg and -2.jpg. A new scene needs both
 * in the demo photo folder, since reading a missing one throws and stops the seeding.
 */
type Scene =
  | 'leaking-pipe'
  | 'cracked-tile'
  | 'broken-light'
  | 'ceiling-stain'
  | 'cracked-window'
  | 'dripping-aircon'
  | 'peeling-paint'
  | 'broken-handle'
  | 'clogged-drain'
  | 'rusty-heater';

/**
 * STAGE_OF is a Record over this type, so a state added here does not compile until it is given a
 * stage.
 */
type State = '01_in_progress' | '02_changes_requested' | '03_approved' | '04_waiting_normal' | '1_done' | '1_canceled';
type Staff = 'ya' | 'hao' | 'fen';
/**
 * 'me' is the landlord whose report it is, so a thread does not name its owner; add() resolves it.
 */
type Author = Staff | 'me';

/**
 * One entry of a report's thread, turned by add() into a message, perhaps an attachment, and the
 * notifications that go with it.
 */
interface Comment {
  by: Author;
  /** Hours after the report was filed, or, with `minutesAgo`, minutes before the seeding. */
  hours?: number;
  /**
   * Takes precedence over hours when both are set. It keeps a comment recent whatever the filing
   * time works out to, which suits the latest unread ones.
   */
  minutesAgo?: number;
  text: string;
  /**
   * Becomes an attachment of the report, and the message lists its id as well.
   */
  photo?: Scene;
  /** A staff comment the landlord has not read yet. */
  unread?: boolean;
  /** An internal note of the staff, which landlords never see. */
  note?: boolean;
}

/**
 * A report in short form, with times relative to the seeding so that the data does not age. The
 * optional parts may be left out: the one about the mailbox lock has no thread and no assignees,
 * and still gives a task with its creation message.
 */
interface Report {
  title: string;
  description: string;
  state: State;
  /**
   * Whole days before the seeding; add() subtracts some hours more, so 0 still means a few hours
   * ago. It also decides the order in which reports get their ids.
   */
  daysAgo: number;
  /**
   * Each name must be spelled as in TAGS. An unknown one is not rejected: indexOf gives -1, and
   * the task would point at tag id 0, which does not exist.
   */
  tags: string[];
  photos?: Scene[];
  /** Filed by the staff on the landlord's behalf (a report that concerns them). */
  filedBy?: Staff;
  /**
   * They become the task's users and its followers, and are notified of the landlord's comments.
   */
  assignees?: Staff[];
  /** Days after filing. */
  deadline?: number;
  priority?: '0' | '1';
  thread?: Comment[];
}

/**
 * The ids are referred to by number in STAGE_OF, so renumbering a stage means changing it there
 * too.
 */
const STAGES = [
  { id: 1, name: '新報修', sequence: 1 },
  { id: 2, name: '處理中', sequence: 2 },
  { id: 3, name: '待補資料', sequence: 3 },
  { id: 4, name: '已核准', sequence: 4 },
  { id: 5, name: '已完成', sequence: 5, fold: true },
  { id: 6, name: '已取消', sequence: 6, fold: true },
];

/**
 * The numbers at the start of the states do not follow the order of the stages:
 * '04_waiting_normal' is the first stage, while '01_in_progress' is the second.
 */
const STAGE_OF: Record<State, number> = {
  '01_in_progress': 2,
  '02_changes_requested': 3,
  '03_approved': 4,
  '04_waiting_normal': 1,
  '1_done': 5,
  '1_canceled': 6,
};

/**
 * A tag's id and colour are its position plus one, so the first is 1 and the last is 8. Add new
 * tags at the end, as one put in the middle renumbers those after it.
 */
const TAGS = ['漏水', '水電', '電器', '門窗', '牆面', '地板', '空調', '緊急'];

/**
 * The order of this list does not matter for ids, because reports are sorted by daysAgo before
 * they are added. Adding one does shift the ids of newer reports, their hour of filing and which
 * photo variants they get.
 */
const RICH: Report[] = [
  {
    title: '浴室洗手台下方水管漏水',
    description: '忠孝東路 8 樓套房的浴室洗手台下方一直滴水，櫃子底板已經泡水變形，麻煩盡快派人查看。',
    state: '01_in_progress',
    daysAgo: 1,
    tags: ['漏水', '緊急'],
    photos: ['leaking-pipe', 'leaking-pipe', 'clogged-drain'],
    assignees: ['hao'],
    deadline: 3,
    priority: '1',
    thread: [
      { by: 'ya', hours: 1, text: '陳先生您好，已收到您的報修，我們會安排維修師傅與您聯繫。' },
      { by: 'me', hours: 2, text: '好的，謝謝。房客說晚上七點以後在家。' },
      { by: 'hao', minutesAgo: 95, text: '陳先生您好，我是維修工程師張家豪，明天晚上七點半過去查看，會先關閉水閥。' },
      { by: 'hao', minutesAgo: 12, text: '看了照片應該是 P 型彎管接頭鬆脫，我會帶新的墊片過去。', unread: true },
    ],
  },
  {
    title: '客廳天花板燈具不亮',
    description: '信義路公寓客廳的吸頂燈突然不亮，換了燈泡也一樣，燈罩也有裂痕。',
    state: '01_in_progress',
    daysAgo: 3,
    tags: ['電器'],
    photos: ['broken-light'],
    assignees: ['hao'],
    deadline: 7,
    thread: [
      { by: 'ya', hours: 3, text: '陳先生您好，請問燈具開關附近是否有焦味或跳電的情形？' },
      { by: 'me', hours: 5, text: '沒有焦味，其他插座都正常。' },
      { by: 'hao', hours: 30, text: '初步判斷是安定器故障，需要整組燈具更換，費用約 NT$2,800，請確認是否同意。' },
      { by: 'hao', hours: 30.2, text: '現場照片', photo: 'broken-light' },
      { by: 'hao', hours: 31, text: '報價已提供給客服，待屋主回覆。', note: true },
      {
        by: 'ya',
        minutesAgo: 180,
        text: '陳先生，想跟您確認是否同意更換整組燈具？確認後我們就安排施工。',
        unread: true,
      },
    ],
  },
  {
    title: '冷氣室內機滴水',
    description: '主臥冷氣開啟約半小時後，室內機下方開始滴水，牆面已有水痕。',
    state: '02_changes_requested',
    daysAgo: 6,
    tags: ['空調', '漏水'],
    photos: ['dripping-aircon', 'dripping-aircon'],
    assignees: ['hao'],
    thread: [
      { by: 'hao', hours: 20, text: '陳先生您好，可能是排水管阻塞。方便提供冷氣的品牌與型號嗎？通常貼在室內機右側。' },
      { by: 'me', hours: 26, text: '我再請房客拍給我。' },
      { by: 'hao', hours: 120, text: '還需要型號才能確認是否在保固內，麻煩您了。', unread: true },
    ],
  },
  {
    title: '廚房地磚破裂',
    description: '板橋文化路的廚房靠近冰箱處有兩塊地磚破裂翹起，擔心房客絆倒。',
    state: '03_approved',
    daysAgo: 9,
    tags: ['地板'],
    photos: ['cracked-tile', 'cracked-tile'],
    assignees: ['hao'],
    deadline: 14,
    thread: [
      { by: 'ya', hours: 4, text: '陳先生您好，已安排下週三上午更換地磚，預估費用 NT$4,500。' },
      { by: 'me', hours: 6, text: '同意，麻煩了。' },
      { by: 'ya', hours: 7, text: '好的，已為您登記，施工前一天會再提醒房客。' },
    ],
  },
  {
    title: '陽台落地窗玻璃裂開',
    description: '颱風過後陽台落地窗的玻璃出現放射狀裂痕，目前先用膠帶貼住。',
    state: '01_in_progress',
    daysAgo: 14,
    tags: ['門窗', '緊急'],
    photos: ['cracked-window'],
    assignees: ['hao', 'ya'],
    priority: '1',
    thread: [
      { by: 'ya', hours: 2, text: '陳先生您好，我們已聯絡玻璃廠商，需要先到現場丈量尺寸。' },
      { by: 'hao', hours: 50, text: '已丈量完成，強化玻璃訂製約需 7 個工作天。' },
      { by: 'me', hours: 52, text: '了解，這段期間請房客先不要開那扇窗。' },
      { by: 'hao', minutesAgo: 60 * 26, text: '廠商通知玻璃提早到貨，後天下午可以安裝。', unread: true },
    ],
  },
  {
    title: '熱水器出水不熱且底部生鏽',
    description: '房客反映洗澡時熱水忽冷忽熱，熱水器底部水管接頭有鏽水。',
    state: '1_done',
    daysAgo: 24,
    tags: ['水電', '漏水'],
    photos: ['rusty-heater', 'rusty-heater'],
    assignees: ['hao'],
    thread: [
      { by: 'hao', hours: 22, text: '檢查後是進水接頭老化，已更換不鏽鋼軟管並清除水垢。' },
      { by: 'hao', hours: 22.1, text: '更換後的接頭', photo: 'rusty-heater' },
      { by: 'me', hours: 30, text: '謝謝，房客說熱水恢復正常了。' },
      { by: 'fen', hours: 72, text: '本次維修費用 NT$1,650 將列入本月對帳單。' },
    ],
  },
  {
    title: '臥室牆面油漆剝落',
    description: '次臥靠窗的牆面油漆大面積剝落，摸起來有點潮濕。',
    state: '01_in_progress',
    daysAgo: 33,
    tags: ['牆面'],
    photos: ['peeling-paint', 'peeling-paint'],
    assignees: ['hao'],
    thread: [
      { by: 'hao', hours: 48, text: '牆面含水率偏高，應該是外牆滲水，需要先做外牆防水再重新批土油漆。' },
      { by: 'me', hours: 60, text: '外牆防水大概要多少錢？' },
      { by: 'ya', hours: 70, text: '我們請了兩家廠商估價，預計下週提供報價單給您參考。' },
      { by: 'ya', hours: 24 * 20, text: '報價單已寄到您的電子信箱，請您撥空查看。' },
    ],
  },
  {
    title: '大門門把鬆脫',
    description: '新店中正路雅房 A 的房門門把掉下來，門關不緊。',
    state: '1_done',
    daysAgo: 41,
    tags: ['門窗'],
    photos: ['broken-handle'],
    assignees: ['hao'],
    thread: [
      { by: 'hao', hours: 26, text: '已更換新的水平把手鎖，舊鑰匙已回收，新鑰匙兩把交給房客。' },
      { by: 'me', hours: 28, text: '收到，謝謝你。' },
    ],
  },
  {
    title: '浴室排水孔阻塞積水',
    description: '淋浴間排水很慢，洗完澡地上會積水十幾分鐘。',
    state: '1_done',
    daysAgo: 58,
    tags: ['水電'],
    photos: ['clogged-drain'],
    assignees: ['hao'],
    thread: [
      { by: 'hao', hours: 20, text: '已疏通排水管，清出大量毛髮，建議房客加裝毛髮過濾網。' },
      { by: 'ya', hours: 21, text: '過濾網我們會一併寄給房客。' },
    ],
  },
  {
    title: '天花板出現水漬與霉斑',
    description: '信義路公寓浴室外的走道天花板出現黃褐色水漬，邊緣有黑色霉點，懷疑樓上漏水。',
    state: '02_changes_requested',
    daysAgo: 67,
    tags: ['漏水', '牆面'],
    photos: ['ceiling-stain', 'ceiling-stain'],
    assignees: ['ya'],
    thread: [
      { by: 'ya', hours: 30, text: '陳先生您好，需要與樓上住戶協調進屋檢查，請問您是否有管委會的聯絡方式？' },
      { by: 'me', hours: 40, text: '管委會電話是 02-2700-1234，總幹事姓李。' },
      {
        by: 'ya',
        hours: 24 * 9,
        text: '已與樓上住戶約好時間，但對方要求提供漏水照片的日期證明，麻煩您補拍一張目前的狀況。',
      },
      { by: 'me', hours: 24 * 10, text: '這是昨天拍的。', photo: 'ceiling-stain' },
      { by: 'ya', hours: 24 * 12, text: '謝謝，另外還需要您簽署的委託書，表單已寄到您的信箱。', unread: true },
    ],
  },
  {
    title: '廚房抽油煙機異音',
    description: '抽油煙機開強風時會有很大的震動聲。',
    state: '1_canceled',
    daysAgo: 75,
    tags: ['電器'],
    thread: [
      { by: 'ya', hours: 5, text: '陳先生您好，請問方便安排哪天檢查？' },
      { by: 'me', hours: 30, text: '房客說重新鎖緊螺絲後就好了，這張可以取消，謝謝。' },
      { by: 'ya', hours: 31, text: '好的，已為您取消。' },
    ],
  },
  {
    title: '定期消防設備檢查',
    description: '依規定每年一次的住警器與滅火器檢查，由公司統一安排。',
    state: '1_done',
    daysAgo: 96,
    tags: ['電器'],
    filedBy: 'ya',
    assignees: ['hao'],
    thread: [
      { by: 'ya', hours: 1, text: '陳先生您好，今年度的消防設備檢查預計在下週進行，不需要您到場。' },
      { by: 'hao', hours: 24 * 8, text: '三間房的住警器都已測試，板橋那間的滅火器已過期並更換。' },
    ],
  },
  {
    title: '陽台排水管破裂',
    description: '陽台冷氣排水管在轉角處破裂，水直接流到樓下雨遮。',
    state: '1_done',
    daysAgo: 118,
    tags: ['漏水', '水電'],
    photos: ['leaking-pipe'],
    assignees: ['hao'],
    thread: [
      { by: 'hao', hours: 25, text: '已更換破損的排水管並重新固定，樓下住戶也已告知處理完畢。' },
      { by: 'me', hours: 27, text: '太好了，謝謝。' },
    ],
  },
  {
    title: '房門卡住打不開',
    description: '雅房 B 的房門門鎖卡住，房客被鎖在外面。',
    state: '1_done',
    daysAgo: 133,
    tags: ['門窗', '緊急'],
    photos: ['broken-handle'],
    assignees: ['hao'],
    priority: '1',
    thread: [
      { by: 'hao', hours: 1, text: '已請鎖匠在半小時內到場。' },
      { by: 'hao', hours: 3, text: '門已打開，鎖心損壞已更換。' },
    ],
  },
  {
    title: '外牆磁磚掉落',
    description: '透天厝二樓外牆有幾片磁磚掉到一樓車棚，幸好沒有人受傷。',
    state: '03_approved',
    daysAgo: 150,
    tags: ['牆面', '緊急'],
    photos: ['cracked-tile', 'peeling-paint'],
    assignees: ['ya', 'hao'],
    deadline: 60,
    thread: [
      { by: 'ya', hours: 6, text: '我們先在掉落區域拉起警示帶，並聯絡外牆修繕廠商。' },
      { by: 'hao', hours: 24 * 5, text: '廠商建議整面外牆打除重貼，報價 NT$86,000，工期約兩週。' },
      { by: 'me', hours: 24 * 6, text: '同意施工，請安排在農曆年後。' },
      { by: 'ya', hours: 24 * 7, text: '已確認，預計三月第一週開工。' },
    ],
  },
  {
    title: '客廳插座沒電',
    description: '客廳電視櫃後面的兩組插座都沒有電。',
    state: '1_done',
    daysAgo: 172,
    tags: ['電器', '水電'],
    assignees: ['hao'],
    thread: [
      { by: 'hao', hours: 28, text: '是漏電斷路器跳脫，重新復歸並檢查線路後已正常。' },
      { by: 'me', hours: 29, text: '好的，謝謝。' },
    ],
  },
  {
    title: '浴室抽風機故障',
    description: '浴室抽風機完全不會轉，浴室很潮濕。',
    state: '1_done',
    daysAgo: 201,
    tags: ['電器'],
    photos: ['ceiling-stain'],
    assignees: ['hao'],
    thread: [{ by: 'hao', hours: 30, text: '已更換新的靜音型抽風機。' }],
  },
  {
    title: '窗戶紗窗破損',
    description: '主臥紗窗破了一個洞，蚊子很多。',
    state: '1_done',
    daysAgo: 229,
    tags: ['門窗'],
    photos: ['cracked-window'],
    assignees: ['hao'],
    thread: [
      { by: 'ya', hours: 10, text: '紗網更換費用 NT$600，會在下次對帳單扣除。' },
      { by: 'me', hours: 12, text: 'OK' },
    ],
  },
  {
    title: '馬桶水箱一直漏水',
    description: '馬桶沖完水後水箱會一直進水，水費暴增。',
    state: '1_done',
    daysAgo: 260,
    tags: ['水電', '漏水'],
    assignees: ['hao'],
    thread: [
      { by: 'hao', hours: 20, text: '進水器與止水皮都已更換。' },
      { by: 'fen', hours: 48, text: '本次費用 NT$950，已列入對帳單。' },
    ],
  },
  {
    title: '租約到期前屋況檢查',
    description: '房客即將退租，請協助點交屋況。',
    state: '1_done',
    daysAgo: 292,
    tags: ['牆面', '地板'],
    filedBy: 'ya',
    photos: ['peeling-paint', 'cracked-tile', 'clogged-drain'],
    assignees: ['ya'],
    thread: [
      { by: 'ya', hours: 24, text: '點交完成，牆面有輕微髒污，已從押金扣除清潔費 NT$2,000。' },
      { by: 'me', hours: 30, text: '了解，新房客什麼時候入住？' },
      { by: 'ya', hours: 32, text: '下個月一號入住。' },
    ],
  },
  {
    title: '鐵窗生鏽',
    description: '後陽台鐵窗生鏽嚴重，擔心安全。',
    state: '1_canceled',
    daysAgo: 315,
    tags: ['門窗'],
    photos: ['rusty-heater'],
    thread: [
      { by: 'ya', hours: 8, text: '陳先生，這部分屬於大樓公共區域，需要由管委會處理，我們會協助您反映。' },
      { by: 'me', hours: 9, text: '那這張先取消好了。' },
    ],
  },
  {
    title: '冷氣不冷',
    description: '客廳冷氣吹出來是熱風。',
    state: '1_done',
    daysAgo: 347,
    tags: ['空調'],
    photos: ['dripping-aircon'],
    assignees: ['hao'],
    thread: [
      { by: 'hao', hours: 26, text: '冷媒不足，已補充冷媒並清洗濾網。' },
      { by: 'fen', hours: 50, text: '費用 NT$2,200，已列入本月對帳單。' },
    ],
  },
  {
    title: '瓦斯爐點不著火',
    description: '廚房瓦斯爐右邊的爐口點不著。',
    state: '1_done',
    daysAgo: 389,
    tags: ['電器'],
    assignees: ['hao'],
    thread: [{ by: 'hao', hours: 18, text: '點火針積油污，清潔後已正常。' }],
  },
  {
    title: '地板木紋磚翹起',
    description: '走廊有一排木紋磚拱起來。',
    state: '1_done',
    daysAgo: 421,
    tags: ['地板'],
    photos: ['cracked-tile'],
    assignees: ['hao'],
    thread: [
      { by: 'hao', hours: 40, text: '熱脹冷縮導致拱起，已重新鋪設並預留伸縮縫。' },
      { by: 'me', hours: 44, text: '謝謝。' },
    ],
  },
  {
    title: '頂樓漏水',
    description: '透天厝頂樓下雨時天花板會滴水。',
    state: '1_done',
    daysAgo: 466,
    tags: ['漏水', '緊急'],
    photos: ['ceiling-stain', 'leaking-pipe'],
    assignees: ['hao', 'ya'],
    priority: '1',
    thread: [
      { by: 'ya', hours: 4, text: '已安排防水廠商明天勘查。' },
      { by: 'hao', hours: 24 * 3, text: '屋頂防水層老化，報價 NT$45,000，保固五年。' },
      { by: 'me', hours: 24 * 3 + 5, text: '同意。' },
      { by: 'hao', hours: 24 * 15, text: '施工完成，已做灑水測試，沒有再漏水。' },
      { by: 'fen', hours: 24 * 16, text: '工程款將分三期列入對帳單。' },
    ],
  },
  {
    title: '更換門鎖',
    description: '新房客入住，請更換大門鎖心。',
    state: '1_done',
    daysAgo: 503,
    tags: ['門窗'],
    assignees: ['hao'],
    thread: [{ by: 'hao', hours: 22, text: '已更換，新鑰匙三把已交給房客。' }],
  },
  {
    title: '洗衣機排水漏水',
    description: '陽台洗衣機排水時地板會積水。',
    state: '1_canceled',
    daysAgo: 541,
    tags: ['漏水'],
    photos: ['clogged-drain'],
    thread: [
      { by: 'ya', hours: 6, text: '洗衣機是房客自己的，需請房客自行聯絡廠商維修喔。' },
      { by: 'me', hours: 7, text: '好，我轉告房客。' },
    ],
  },
  {
    title: '樓梯間燈不亮',
    description: '透天厝一樓到二樓的樓梯燈壞了。',
    state: '1_done',
    daysAgo: 588,
    tags: ['電器'],
    photos: ['broken-light'],
    assignees: ['hao'],
    thread: [{ by: 'hao', hours: 20, text: '已換成 LED 感應燈。' }],
  },
  {
    title: '油漆重新粉刷',
    description: '房客退租後全室重新粉刷。',
    state: '1_done',
    daysAgo: 640,
    tags: ['牆面'],
    photos: ['peeling-paint'],
    assignees: ['hao'],
    deadline: 10,
    thread: [
      { by: 'ya', hours: 3, text: '粉刷報價 NT$18,000，含批土。' },
      { by: 'me', hours: 6, text: '可以，請安排。' },
      { by: 'hao', hours: 24 * 6, text: '粉刷完成。' },
    ],
  },
  {
    title: '熱水器安裝',
    description: '舊熱水器壞了，改裝電熱水器。',
    state: '04_waiting_normal',
    daysAgo: 2,
    tags: ['水電'],
    assignees: ['ya'],
    thread: [{ by: 'ya', minutesAgo: 300, text: '陳先生您好，廠商報價中，預計明天回覆您。' }],
  },
  {
    title: '信箱鎖壞掉',
    description: '一樓信箱的鎖轉不動。',
    state: '01_in_progress',
    daysAgo: 0,
    tags: ['門窗'],
    photos: [],
  },
];

/**
 * These are added after the whole of RICH, so their ids are higher even where the reports are
 * older. They cover an open, a finished and a cancelled case.
 */
const LITTLE: Report[] = [
  {
    title: '廁所水龍頭漏水',
    description: '西屯區台灣大道套房的廁所水龍頭關不緊，一直滴水。',
    state: '01_in_progress',
    daysAgo: 2,
    tags: ['漏水'],
    photos: ['leaking-pipe'],
    assignees: ['hao'],
    thread: [
      { by: 'ya', hours: 3, text: '林小姐您好，已收到報修，師傅明天下午會過去。' },
      { by: 'hao', minutesAgo: 40, text: '需要更換整組水龍頭，費用約 NT$1,200，請問可以嗎？', unread: true },
    ],
  },
  {
    title: '冷氣遙控器失靈',
    description: '冷氣遙控器按了沒反應，換電池也沒用。',
    state: '1_done',
    daysAgo: 45,
    tags: ['空調'],
    assignees: ['hao'],
    thread: [{ by: 'hao', hours: 20, text: '已更換原廠遙控器。' }],
  },
  {
    title: '陽台門軌道卡住',
    description: '陽台拉門很難推。',
    state: '1_canceled',
    daysAgo: 120,
    tags: ['門窗'],
    thread: [{ by: 'me', hours: 2, text: '自己清潔軌道後好了，取消。' }],
  },
];

// A path, not a URL: tests in a browser-like environment replace the URL class.
const PHOTO_FOLDER = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../assets/demo-photos');
/**
 * Scenes recur across many reports, so each file is read and encoded once and the text is then
 * kept as long as the process runs.
 */
const photoCache = new Map<string, string>();

/** A demo photo as Base64; the two drawn variants of each scene take turns. */
function photo(scene: Scene, variant: number): string {
  // Even variants take file 1 and odd ones file 2. The caller counts up by one for each photo, so
  // two photos of the same scene in a row differ.
  const file = `${scene}-${(variant % 2) + 1}.jpg`;
  let base64 = photoCache.get(file);
  if (!base64) {
    // The read is synchronous, which lets reportSeed return its rows directly rather than a
    // promise.
    base64 = readFileSync(path.join(PHOTO_FOLDER, file)).toString('base64');
    photoCache.set(file, base64);
  }
  return base64;
}

/**
 * Tied to the order of DEMO_STAFF: moving an entry there changes who writes which comment. With
 * fewer than three entries a value here would be undefined, which the assertions hide from the
 * type checker.
 */
const STAFF: Record<Staff, (typeof DEMO_STAFF)[number]> = {
  ya: DEMO_STAFF[0]!,
  hao: DEMO_STAFF[1]!,
  fen: DEMO_STAFF[2]!,
};

/**
 * The ampersand has to go first. Replaced last, it would escape again the ampersands of the
 * entities just made for the angle brackets. Quotes are left as they are, so the result fits
 * element text but not attribute values.
 */
const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const paragraph = (text: string) => `<p>${escapeHtml(text)}</p>`;
/**
 * The number is the member's position in DEMO_STAFF plus one, so 'ya' gets staff1. The search
 * compares by identity and works because STAFF holds the very objects of that array.
 */
const email = (staff: Staff) => `staff${DEMO_STAFF.indexOf(STAFF[staff]) + 1}@tavro.com.tw`;

/**
 * The rows point at one another by id: messages at tasks and attachments, notifications at
 * messages. All the lists come from one build, and mixing lists of two builds could break those
 * links.
 */
export interface ReportSeed {
  stages: SeedRow[];
  tags: SeedRow[];
  projects: SeedRow[];
  /**
   * Holds followers of the project and of single tasks together; res_model tells them apart.
   */
  followers: SeedRow[];
  tasks: SeedRow[];
  /**
   * Photos of the report itself and photos posted in comments, both tied to the task by res_id.
   */
  attachments: SeedRow[];
  messages: SeedRow[];
  notifications: SeedRow[];
}

/**
 * Remembers the latest build alone, so a call with another time replaces it. Callers with the same
 * time receive the same object, and a change one of them makes to a row is seen by the others.
 */
let built: { at: number; seed: ReportSeed } | undefined;

/** The seed rows of every model of the family, made once per seeding time. */
export function reportSeed(now: Date): ReportSeed {
  // Compares milliseconds, not Date objects, so two separate dates of the same instant share a
  // build.
  if (built?.at === now.getTime()) return built.seed;
  // Stages are copied so that a change to a seeded row does not reach the STAGES constant. The
  // lists left empty here are filled below, and each row's id is the length of its list plus one,
  // so rows must be appended and not removed.
  const seed: ReportSeed = {
    stages: STAGES.map((s) => ({ ...s })),
    tags: TAGS.map((name, i) => ({ id: i + 1, name, color: i + 1 })),
    projects: [
      { id: LANDLORD_PROJECT_ID, name: '房東報修服務', sequence: 1, privacy_visibility: 'portal' },
      { id: TENANT_PROJECT_ID, name: '租客報修服務', sequence: 2, privacy_visibility: 'portal' },
    ],
    followers: [],
    tasks: [],
    attachments: [],
    messages: [],
    notifications: [],
  };
  // Shared by all reports and both landlords, so the variants alternate over the whole build and
  // not per scene.
  let photoTurn = 0;
  // Caps a time at one minute before the seeding, so a comment whose hours run past the present is
  // not dated in the future.
  const at = (ms: number) => formatDatetime(new Date(Math.min(ms, now.getTime() - 60_000)));

  for (const landlord of DEMO_LANDLORDS) {
    // Landlords follow the project as a whole. They are not added as followers of their single
    // tasks, unlike the assignees further down.
    seed.followers.push({
      id: seed.followers.length + 1,
      res_model: 'project.project',
      res_id: LANDLORD_PROJECT_ID,
      partner_id: landlord.partnerId,
    });
  }

  // Expands one report into its task, followers, attachments, messages and notifications. It
  // appends to the shared seed, so the order of the calls decides the ids.
  const add = (landlord: (typeof DEMO_LANDLORDS)[number], report: Report, index: number) => {
    const taskId = seed.tasks.length + 1;
    // Reports of one day are spread over its hours, the newest last.
    const filedMs = now.getTime() - report.daysAgo * 86_400_000 - (3 + (index % 7)) * 3_600_000;
    // Affects who created the task, its photos and its first message. The task's partner_id
    // remains the landlord even when the staff filed it.
    const filer = report.filedBy ? STAFF[report.filedBy] : landlord;
    const thread = report.thread ?? [];
    // The time of the latest comment, staff notes included, becomes the task's write date.
    // Starting from filedMs covers an empty thread, whose task then counts as last written when it
    // was filed.
    const lastMs = thread.reduce((last, c) => Math.max(last, commentMs(c, filedMs, now)), filedMs);
    seed.tasks.push({
      id: taskId,
      name: report.title,
      description: paragraph(report.description),
      state: report.state,
      stage_id: STAGE_OF[report.state],
      project_id: LANDLORD_PROJECT_ID,
      partner_id: landlord.partnerId,
      user_ids: (report.assignees ?? []).map((s) => STAFF[s].userId),
      tag_ids: report.tags.map((t) => TAGS.indexOf(t) + 1),
      priority: report.priority ?? '0',
      date_deadline: report.deadline === undefined ? false : at(filedMs + report.deadline * 86_400_000),
      create_uid: filer.userId,
      create_date: at(filedMs),
      write_uid: filer.userId,
      write_date: at(lastMs),
    });
    for (const staff of report.assignees ?? []) {
      seed.followers.push({
        id: seed.followers.length + 1,
        res_model: 'project.task',
        res_id: taskId,
        partner_id: STAFF[staff].partnerId,
      });
    }
    // Serves both the report's own photos and those in comments. The id is returned so that a
    // message can refer to it. The file name is made from the id: the first attachment is
    // IMG_240037.jpg.
    const attach = (scene: Scene, createdMs: number, author: { userId: number }) => {
      const id = seed.attachments.length + 1;
      seed.attachments.push({
        id,
        name: `IMG_${String(20240000 + id * 37).slice(-6)}.jpg`,
        datas: photo(scene, photoTurn++),
        res_model: 'project.task',
        res_id: taskId,
        type: 'binary',
        create_uid: author.userId,
        create_date: at(createdMs),
      });
      return id;
    };
    // Runs before the thread, so the photos filed with the report get lower ids than those added
    // in comments. No message lists them; they belong to the task alone.
    for (const scene of report.photos ?? []) attach(scene, filedMs, filer);

    // Supplies what all messages of a task share. The given fields are spread last and would
    // override these if they had the same key.
    const post = (fields: SeedRow) => {
      const id = seed.messages.length + 1;
      seed.messages.push({ id, model: 'project.task', res_id: taskId, record_name: report.title, ...fields });
      return id;
    };
    // Posted before the comments, so a task's first message is the one with its lowest id. It
    // shares subtype 2 with staff notes but is not internal, and nobody is notified of it.
    post({
      body: '<p>任務已建立</p>',
      message_type: 'notification',
      subtype_id: 2,
      is_internal: false,
      author_id: filer.partnerId,
      create_uid: filer.userId,
      create_date: at(filedMs),
      date: at(filedMs),
    });

    // Message ids follow the order of the thread as written, so a thread should be listed from
    // oldest to newest.
    for (const comment of thread) {
      const ms = commentMs(comment, filedMs, now);
      const author = comment.by === 'me' ? landlord : STAFF[comment.by];
      // The attachment has to exist before the message is posted, because the message row lists
      // its id.
      const attachmentIds = comment.photo ? [attach(comment.photo, ms, author)] : [];
      const messageId = post({
        body: paragraph(comment.text),
        message_type: 'comment',
        subtype_id: comment.note ? 2 : 1,
        is_internal: comment.note ?? false,
        author_id: author.partnerId,
        email_from: comment.by === 'me' ? false : `"${STAFF[comment.by].name}" <${email(comment.by)}>`,
        create_uid: author.userId,
        create_date: at(ms),
        date: at(ms),
        attachment_ids: attachmentIds,
      });
      // The landlord is told of every staff comment (and reads them, unless it is marked unread);
      // the assignees of every comment of the landlord.
      const notify = (partnerId: number, isRead: boolean) =>
        seed.notifications.push({
          id: seed.notifications.length + 1,
          mail_message_id: messageId,
          res_partner_id: partnerId,
          notification_type: 'inbox',
          is_read: isRead,
        });
      // A note notifies nobody, neither the landlord nor the assignees. It must leave the loop
      // before the next test, which would otherwise tell the landlord about it.
      if (comment.note) continue;
      // The assignees' notifications are seeded as read, so unread ones arise for landlords alone.
      // A landlord's comment on a report without assignees creates none.
      if (comment.by === 'me') for (const staff of report.assignees ?? []) notify(STAFF[staff].partnerId, true);
      else notify(landlord.partnerId, !comment.unread);
    }
  };

  const [rich, little] = DEMO_LANDLORDS;
  // Oldest first, so that ids grow with time as they would on a real server.
  const order = (reports: Report[]) => [...reports].sort((a, b) => b.daysAgo - a.daysAgo);
  // The index passed on is the place in the sorted list, so the hours of filing vary from one
  // report to the next in order of age.
  order(RICH).forEach((report, i) => add(rich!, report, i));
  order(LITTLE).forEach((report, i) => add(little!, report, i));
  // Must come after all reports: it searches the finished messages, and its own message takes the
  // next free id.
  addCrossings(seed, now);
  // Stored at the very end, so a build that throws, say over a missing photo, leaves no
  // half-filled seed behind and the next call starts again.
  built = { at: now.getTime(), seed };
  return seed;
}

/**
 * Cases a real server has and a careful client must not trip on: two comments written in one
 * transaction share a create date, and a comment on the landlord's own contact has the id of one
 * of their reports as its res_id.
 */
function addCrossings(seed: ReportSeed, now: Date): void {
  const rich = DEMO_LANDLORDS[0]!;
  // Creation messages and staff notes are left out, so the pair consists of comments a landlord
  // can see.
  const comments = seed.messages.filter((m) => m.message_type === 'comment' && !m.is_internal);
  // Finds the first comment directly followed by another on the same report. With the present data
  // that is in the oldest report, whose comments at 3 and 6 hours after filing both end up with
  // the create date of the first.
  const pair = comments.find((m, i) => comments[i + 1]?.res_id === m.res_id);
  const next = pair && comments[comments.indexOf(pair) + 1];
  // Changes the row in place, as the filter returned the same objects that seed.messages holds.
  // Just create_date is copied; date keeps its own time, and the ids still tell the two apart.
  if (pair && next) next.create_date = pair.create_date;
  const ya = STAFF.ya;
  const at = formatDatetime(new Date(now.getTime() - 3 * 86_400_000));
  // The clash of ids holds as long as the landlord's partner id lies between 1 and 31, the ids of
  // that landlord's tasks. What separates this message from a report's is its model, so a query by
  // res_id alone would mix them. No notification is made for it.
  seed.messages.push({
    id: seed.messages.length + 1,
    model: 'res.partner',
    res_id: rich.partnerId,
    record_name: rich.name,
    body: '<p>房東來電更新聯絡電話，已修改。</p>',
    message_type: 'comment',
    subtype_id: 1,
    is_internal: false,
    author_id: ya.partnerId,
    create_uid: ya.userId,
    create_date: at,
    date: at,
  });
}

/**
 * Gives the time before the cap applied by at(). add() calls it twice per comment, once for the
 * task's write date and once for the message, and gets the same result both times.
 */
function commentMs(comment: Comment, filedMs: number, now: Date): number {
  // The test against undefined lets 0 stand for the moment of seeding.
  if (comment.minutesAgo !== undefined) return now.getTime() - comment.minutesAgo * 60_000;
  // Fractions are allowed: 30.2 hours is 12 minutes after a comment at 30. A comment with neither
  // time set falls on the filing itself.
  return filedMs + (comment.hours ?? 0) * 3_600_000;
}
