/*
 * Describes the requests that search clubs and posters and that fetch notices, hot search words
 * and recommendations. The entries have no signature, word filter or guard, so search texts and
 * ranges go on as the caller gave them. The "recommend" entries name their members without the
 * `p_` prefix, so an entry copied from another category needs its names changed.
 */
import { command, type Id, type Sources } from './CommandSpec';

/** Search ("dvtsearch"), notices ("dvtnotice") and recommendations ("recommend"). */
export const discoveryCommands = {
  qrySearchCommunityBlurry: command({
    ct: 'dvtsearch',
    cmd: 'search_community',
    desc: '搜索社群',
    ps: (s: Sources, text: string, begin: number, end: number) => ({
      p_userid: s.ownId,
      p_content: text,
      p_beginid: begin,
      p_endid: end,
    }),
  }),

  qrySearchCommunityInfo: command({
    ct: 'dvtsearch',
    cmd: 'search_note',
    desc: '搜索社群内帖子',
    // Searches within one club, so the club id comes before the text, which is the first argument
    // of the other two text searches.
    ps: (s: Sources, cid: Id, text: string, begin: number, end: number) => ({
      p_userid: s.ownId,
      p_communityid: cid,
      p_content: text,
      p_beginid: begin,
      p_endid: end,
    }),
  }),

  qryFuzzySearchClubAndPoster: command({
    ct: 'dvtsearch',
    cmd: 'search_commandnote',
    desc: '搜索社群和帖子',
    // Builds the same `ps` as `qrySearchCommunityBlurry`; only the command differs.
    ps: (s: Sources, text: string, begin: number, end: number) => ({
      p_userid: s.ownId,
      p_content: text,
      p_beginid: begin,
      p_endid: end,
    }),
  }),

  qryRecommendSearchHotKey: command({
    ct: 'dvtsearch',
    cmd: 'heatsch_squery',
    desc: '查询热门搜索词',
    ps: (s: Sources) => ({ p_userid: s.ownId, p_source: s.channel }),
  }),

  qryNoticeList: command({
    ct: 'dvtnotice',
    cmd: 'notice_query',
    desc: '查询公告',
    // The range is fixed at 1 to 10, so callers cannot page further.
    ps: (s: Sources) => ({ p_userid: s.ownId, p_beginid: 1, p_endid: 10 }),
  }),

  qryUCClubRecommend: command({
    ct: 'recommend',
    cmd: 'comrecommend',
    desc: '查询推荐社群',
    ps: (s: Sources, refresh: number) => ({ gameid: s.gameId, userid: s.ownId, refresh }),
  }),

  qryUCPosterCommend: command({
    ct: 'recommend',
    cmd: 'noterecommend',
    desc: '查询推荐帖子',
    ps: (s: Sources, begin: number, end: number) => ({
      gameid: s.gameId,
      userid: s.ownId,
      beginindex: begin,
      endindex: end,
    }),
  }),

  qryUCPPTRecommend: command({
    ct: 'recommend',
    cmd: 'pptrecommend',
    desc: '查询轮播图',
    ps: (s: Sources) => ({ gameid: s.gameId, userid: s.ownId }),
  }),
};
