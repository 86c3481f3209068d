// The Add tab's choices that other screens start from: the marksheet scanner gives its rows the
// year of study chosen there when the marksheet's header does not say.

let yearOfStudy = 1;

export const addFormChoices = {
  get yearOfStudy(): number {
    return yearOfStudy;
  },
  set yearOfStudy(year: number) {
    yearOfStudy = year;
  },
};

/** Tests only. */
export function resetAddFormChoicesForTesting(): void {
  yearOfStudy = 1;
}
