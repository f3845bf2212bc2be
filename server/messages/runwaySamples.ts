// Sample "runway" (broadcast banner) and "top_runway" entries of a status reply's message list,
// injected by name through the control endpoint.

/** Broadcast banners, by name; `vid` is the room the entry is injected into. */
export function runwaySample(name: string, vid: string): Record<string, unknown> | null {
  const sample = runwaySamples(vid)[name];
  return sample === undefined ? null : { runway: sample };
}

function runwaySamples(vid: string): Record<string, Record<string, unknown>> {
  return {
    // A gift sent in a room that is not public.
    privateRoom: {
      run_type: 1,
      level: 3,
      vid: 'v20007',
      goodsid: 12,
      number: 99,
      from: '夜航船',
      to: '小南来了',
      run_msg_format: '$from$送给$to$#number#个#goodsid#，快来围观吧！',
      video_permission: 1,
    },
    thisRoom: {
      type: 5,
      data: {
        level: 2,
        vid,
        from: '阿福',
        to: '雨野爱跳舞',
        tool_name: '幸运锤',
        run_msg_format: '恭喜$from$在$to$的直播间使用#tool_name#',
        video_permission: 0,
      },
    },
    noVid: {
      run_type: 1,
      level: 1,
      goodsid: 12,
      number: '10',
      to: '小七',
      run_msg_format: '$from$送给$to$#number#个#goodsid#',
    },
    rank: { run_type: 3, data: { level: 3, vid: 'v20005', run_msg_format: '第#1名' } },
    publicRoom: {
      run_type: 1,
      level: 7,
      vid: 'v20005',
      from: '小满',
      to: '雪宁弹吉他',
      run_msg_format: '恭喜#from#获得大奖',
      video_permission: 0,
    },
  };
}

const topRunwaySamples: Record<string, Record<string, unknown>> = {
  game: {
    type: 1,
    nick_name: '夜航船',
    game_name: '幸运转盘',
    behavior: '大显身手',
    win_game_coin: '赢得8888金币',
  },
  segments: {
    type: 2,
    detail_html: [
      { string: '恭喜', color: '#abc' },
      { string: '阿福', color: '#FFF867' },
      { string: '抽中', color: '80FF0000' },
      { string: '（看不见）', color: '' },
      { string: '幸运礼盒', color: 'FF7FFFE7' },
    ],
  },
  trumpet: { type: 4, content: '喇叭' },
};

export function topRunwaySample(name: string): Record<string, unknown> | null {
  const sample = topRunwaySamples[name];
  return sample === undefined ? null : { top_runway: sample };
}
