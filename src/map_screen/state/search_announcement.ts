// What a search's result is told as: the count of stations the applied search text leaves, or that
// it found none, which a snackbar says for everyone to see.
import type { FramesAndTimers } from "../../platform/frames/frames_and_timers";
import type { ChargingStation } from "../../wattbeacon_data";
import type { ScreenMessages } from "./screen_messages";

export const NO_SEARCH_RESULT = "검색 결과가 없습니다";

/** How many stations there are, as the live region reads it out. */
export function stationCountText(count: number): string {
  return `충전소 ${count}곳`;
}

/** The words a search that leaves `count` stations is announced with. */
export function searchResultText(count: number): string {
  return count === 0 ? NO_SEARCH_RESULT : stationCountText(count);
}

export interface SearchAnnouncementDeps {
  readonly frames: FramesAndTimers;
  readonly isMounted: () => boolean;
  /** The stations of the last build's filtering. */
  readonly filteredStations: () => readonly ChargingStation[];
  /** The search text the screen has applied now. */
  readonly appliedQuery: () => string;
  readonly messages: ScreenMessages;
}

/** Tells the result of each search text the screen applies, once the rebuild has filtered with it. */
export class SearchAnnouncement {
  constructor(private readonly deps: SearchAnnouncementDeps) {}

  /**
   * `query` was applied; the rebuild that filters with it comes with the next frame. A search
   * overtaken by another change of the text before then tells nothing.
   */
  searchApplied(query: string): void {
    this.deps.frames.afterNextFrame(() => {
      if (!this.deps.isMounted() || this.deps.appliedQuery() !== query) return;
      const count = this.deps.filteredStations().length;
      // The snackbar's words are read out where it shows: one message, not two.
      if (count === 0) this.deps.messages.show(NO_SEARCH_RESULT);
      else this.deps.messages.announce(searchResultText(count));
    });
  }
}
