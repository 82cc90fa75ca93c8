// Phone services answer through a success and a failure handler, as the behaviours are written.
export type Ok<T = void> = (value: T) => void;
export type Fail = (error: string) => void;
