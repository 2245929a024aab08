// The calendar package ships no types; these are the few functions it is used for.
declare module 'jalaali-js' {
  export interface JalaaliDate { jy: number; jm: number; jd: number }
  // gm runs from 1, so weekColumn takes 1 away before handing it to Date.UTC, whose months start
  // at 0.
  export interface GregorianDate { gy: number; gm: number; gd: number }
  export function toJalaali(gy: number, gm: number, gd: number): JalaaliDate
  export function toJalaali(date: Date): JalaaliDate
  export function toGregorian(jy: number, jm: number, jd: number): GregorianDate
  export function isValidJalaaliDate(jy: number, jm: number, jd: number): boolean
  export function isLeapJalaaliYear(jy: number): boolean
  export function jalaaliMonthLength(jy: number, jm: number): number
  // The default export offers the same functions as one object; typeof ties its signatures, both
  // overloads of toJalaali included, to the declarations above.
  const jalaali: {
    toJalaali: typeof toJalaali
    toGregorian: typeof toGregorian
    isValidJalaaliDate: typeof isValidJalaaliDate
    isLeapJalaaliYear: typeof isLeapJalaaliYear
    jalaaliMonthLength: typeof jalaaliMonthLength
  }
  export default jalaali
}
