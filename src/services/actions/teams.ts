// Teams: the led and joined lists, new team, delete and leave, detail, joining, members and the join code.
export const teamActions = [
  'o2oUsers/getSpList',
  'o2oUsers/getMyJoinedSpList',
  'o2oUsers/newSP',
  'o2oUsers/DelSP',
  'o2oUsers/ExitSP',
  'o2oUsers/getSpDetail',
  'o2oUsers/joinSp',
  'o2oUsers/getSpUsers',
  'wxApp/createCode',
] as const;
