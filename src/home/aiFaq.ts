/**
 * Holds the assistant's fixed texts and answers a question from a built-in list without any
 * request. localFaqAnswer goes over the entries twice, first for a direct match and then for
 * shared characters, and returns a fixed apology when both passes find nothing. An entry may lack
 * an answer; matching it still ends the search, with a shorter apology.
 */
export interface FaqEntry {
  question: string;
  answer?: string;
}

export const welcomeMessage =
  '您好！我是Taverix装修AI助手，可以回答您关于装修的各种问题。\n\n比如：\n· 装修流程是什么？\n· 装修预算怎么分配？\n· 水电改造注意什么？\n· 怎么选装修公司？\n· 墙面开裂怎么办？';

export const resetMessage = '对话已清空，您可以重新开始提问。\n\n试试问：\n· 装修流程是什么？\n· 装修预算怎么分配？\n· 水电改造注意什么？';

export const quickReplies = ['👍 好的', '👏 了解', '💕 明白了', '🙏 谢谢', '🤔 再想想', '👍 继续', '💰 多少钱', '💡 能介绍'] as const;

export const localFaqEntries: readonly FaqEntry[] = [
  {
    question: '装修流程是什么',
    answer:
      '装修一般包括：1.前期设计量房 2.主体拆改 3.水电改造 4.木工工程 5.贴砖 6.刷墙面漆 7.厨卫吊顶 8.橱柜安装 9.木门安装 10.地板安装 11.铺贴壁纸 12.散热器安装 13.开关插座安装 14.灯具安装 15.五金洁具安装 16.窗帘杆安装 17.拓荒保洁 18.家具进场 19.家电安装 20.家居配饰',
  },
  {
    question: '装修预算怎么分配',
    answer:
      '装修预算参考分配：设计费约5%-10%，基础装修（水电、泥瓦、木工、油漆）约占40%-50%，主材（瓷砖、地板、卫浴、门窗）约占30%-35%，家具家电约15%-20%。建议预留10%-20%的弹性资金应对意外支出。',
  },
  {
    question: '水电改造注意什么',
    answer:
      '水电改造注意事项：1.横平竖直，便于后期维修 2.强弱电分开管，间距30cm以上 3.水管走顶便于检修 4.插座数量宁多勿少 5.卫生间做等电位联系 6.回路设计合理，大功率电器单独回路 7.完工后拍照留底 8.做打压试验和摇表测试。',
  },
  {
    question: '怎么选装修公司',
    answer:
      '选择装修公司建议：1.查看公司资质和营业执照 2.看工地现场，了解施工质量 3.对比报价单，注意是否有漏项 4.查看合同条款，明确工期和付款节点 5.询问保修政策 6.查口碑和业主评价 7.不要只图便宜，合理价位才有质量保障。',
  },
  {
    question: '墙面开裂怎么办',
    answer:
      '墙面开裂处理方法：1.细小裂缝——用补墙膏填充后打磨重刷 2.结构性裂缝——需要铲除到基层挂网处理 3.不同材质交接处——贴网格布再抹灰 4.如果是墙体沉降导致的裂缝，建议观察稳定后再处理。预防：墙面施工时做好挂网、分层干燥等工序。',
  },
  {
    question: '防水怎么做',
    answer:
      '卫生间防水施工：\n1.地面找平清理干净\n2.涂刷防水涂料2-3遍，厚度1.5mm以上\n3.墙面防水高度：淋浴区1.8米，其他区域0.3米\n4.门口做止水坎\n5.闭水试验48小时\n6.保护层施工\n7.注意管根、墙角等细节加强处理',
  },
];

const noAnswer = '抱歉，我暂时无法回答这个问题。';
const noMatch = '抱歉，我暂时无法回答这个问题。您可以咨询我们的专业客服获取更详细的解答，或者换一个问题试试看。';

/**
 * The built-in answer to a question: a direct match first (either text holds
 * the other), over all entries, then two or more shared characters; exact
 * characters throughout, the entries' order breaking ties.
 */
export function localFaqAnswer(text: string, entries: readonly FaqEntry[] = localFaqEntries): string {
  for (const entry of entries) {
    // An empty question is contained in any text, so without this skip such an entry would match
    // everything.
    if (entry.question === '') continue;
    if (text.includes(entry.question) || entry.question.includes(text)) return entry.answer ?? noAnswer;
  }
  for (const entry of entries) {
    if (entry.question === '') continue;
    let shared = 0;
    for (const ch of entry.question) {
      // Counts positions in the entry's question, so a repeated character counts each time;
      // whitespace is ignored. "防水要多久" shares just 水 with the 水电改造 entry, which is too few, but 防
      // and 水 with "防水怎么做", which reaches 2 and gives that answer.
      if (ch.trim() !== '' && text.includes(ch)) shared++;
    }
    if (shared >= 2) return entry.answer ?? noAnswer;
  }
  return noMatch;
}
