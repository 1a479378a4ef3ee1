/** One entry of a picker or a set of radio buttons: the value sent and the label shown. */
export type Choice = { value: string; label: string };
