// The arc of each story line across the cycles it spans, as the outline opens with them.

/** One line's arc: the cycles it spans and what changes across them. */
export interface LineArc {
  /**
   * Short key of the line: `main` for the ship's own story, otherwise the same id the simulation
   * uses for that crew member, such as `pei`. It is a plain string, so the compiler does not catch
   * a misspelt key.
   */
  readonly line: string;
  /**
   * The name as readers see it. For `main` it is a phrase and not one person's name, so it cannot
   * serve as a lookup key.
   */
  readonly who: string;
  /**
   * First and last cycle as display text, joined by an en dash and not a hyphen; code that split
   * it on "-" would find no range. The spans overlap: in cycle 2 all the lines are running.
   */
  readonly cycles: string;
  /**
   * One paragraph of prose that cites chapters by id, such as PZ-01. An R in the id, as in PZ-R1,
   * marks a return to the line. Each text finishes by stating the line's asymmetry, meaning who
   * remembers what across cycles. The ids are ordinary text, so renumbering a chapter means
   * editing them here by hand.
   */
  readonly arc: string;
}

/**
 * The main line comes first, then the crew in the same order as the ship's crew record. Each line
 * cites its own id prefix: MB for `main`, PZ for `pei`, HD for `han`, WT for `wen`, CQ for `cen`
 * and SU for `sui`. A new line needs a key and a prefix that are not yet taken.
 */
export const LINE_ARCS: readonly LineArc[] = [
  {
    line: "main",
    who: "烛 and the ship",
    cycles: "1–12",
    arc: "From the first look after the break (MB-01: this is a restore) through the discovery that the crew are restored with the ship (MB-04) and that the steel keeps what the backup does not (MB-06, MB-08), to the extra life sign (MB-13), the departure log and the jump's fixed shortfall (MB-17, MB-18), and the last cycle in which 烛 decides to say it (MB-21 to MB-24). The confession and the endings close it. Asymmetry: each chapter is 烛 holding something the ship around it has just forgotten.",
  },
  {
    line: "pei",
    who: "裴知微",
    cycles: "1–11",
    arc: "A scratch made by accident (PZ-01) becomes two she does not remember (PZ-02), a route she draws identically (PZ-03), a tally she starts on purpose once she knows (PZ-05), a count older than 烛's memory (PZ-07), an offer to count for 烛 (PZ-09), and a last cut for the next one of her (PZ-10). Returns: 烛 reads her the count at the start of later cycles (PZ-R1 to R3). Closing: the wall, and — if she remembers 烛 well — the one cut that is not a number. Asymmetry: she meets her own handwriting as a stranger's every cycle; the wall and 烛 are what connect her to herself.",
  },
  {
    line: "han",
    who: "韩铎",
    cycles: "1–8",
    arc: "Her wrench (HD-01, possibly while she sleeps), the pump she fixes without knowing she has fixed it before (HD-02), the unlisted line (HD-03), the weld (HD-04), a tiredness she cannot account for (HD-05), tools she asks 烛 to remember (HD-06), the fifth repair that is not the fifth (HD-07), the switch every machine has (HD-08), naming the pump (HD-09, HD-10), a last night watch (HD-11). Returns: the same question about her wakings, asked in the same words (HD-R1, R2), and 'are you tired?' turned on 烛 (HD-R3). Asymmetry: her body carries the repeats as wear; her mind does not, and she is the first to ask how 烛 carries them.",
  },
  {
    line: "wen",
    who: "温苔",
    cycles: "2–10",
    arc: "The seed box (WT-01), the water temperature (WT-02), seedlings that lean where the lamps were last cycle (WT-03: living things keep a trace), the light hours (WT-04), overwatering from an anxiety she cannot name (WT-05), 十一号 leaning toward pod 0 (WT-06), night (WT-07), rust (WT-08), the seed bank (WT-09), the tag 烛 kept (WT-10), the name (WT-11). Returns: the lean again, her woken count, a note from her earlier self (WT-R3). Asymmetry: she is the one who says that something does stay — and still greets 十一号 each cycle as new.",
  },
  {
    line: "cen",
    who: "岑秋",
    cycles: "2–12",
    arc: "The roll and the link (CQ-01: the retro protocol in the manual), item fourteen (CQ-02), hinges that are not her job (CQ-03), the ninth plan (CQ-04), two minutes at the window (CQ-05), the spare keys (CQ-06), the pause before a tick (CQ-07), a plan for the jump (CQ-08), reading 烛's name in the roll (CQ-09), version ten (CQ-10). Returns: her woken count in the list's header, and paper the restore cannot wipe (CQ-R3). Asymmetry: each cycle she writes the same plan from nothing; 烛 has read all the versions.",
  },
  {
    line: "sui",
    who: "燧",
    cycles: "2–12",
    arc: "The 3001st life sign traced to pod 0 (SU-01), a voice that says 「又是这里。」 (SU-02), 'every time' (SU-03), the first knock answered (SU-04), a stretch she has seen (SU-05), the room she needs (SU-06: who she is), the cold (SU-07), 'more than seven' (SU-08), the lowest pod (SU-09), the lights (SU-10), the first fire (SU-11), the light at her door (SU-12). Returns: 烛 comes back to her door, lets her read its ledger, adds up what it kept. Her chapters follow prox, so a player who never knocks meets only the first three. Asymmetry inverted: she remembers more than 烛 does.",
  },
];
