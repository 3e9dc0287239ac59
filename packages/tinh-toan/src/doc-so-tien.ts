// Đọc số tiền bằng chữ ("Bằng chữ: ... đồng").

export const tenChuSo: readonly string[] = Object.freeze(['không', 'một', 'hai', 'ba', 'bốn', 'năm', 'sáu', 'bảy', 'tám', 'chín']);

const TEN_NHOM = ['', 'nghìn', 'triệu'];
const MOT_TY = 1_000_000_000;

/** Đọc một nhóm ba chữ số (0 đến 999); `docDayDu` đọc cả "không trăm" và "lẻ". */
export function docBaChuSo(n: number, docDayDu = false): string {
  const tram = Math.floor(n / 100);
  const chuc = Math.floor((n % 100) / 10);
  const donVi = n % 10;
  const tu: string[] = [];
  if (tram > 0 || docDayDu) tu.push(tenChuSo[tram]!, 'trăm');
  if (chuc >= 2) {
    tu.push(tenChuSo[chuc]!, 'mươi');
    if (donVi === 1) tu.push('mốt');
    else if (donVi === 4) tu.push('tư');
    else if (donVi === 5) tu.push('lăm');
    else if (donVi > 0) tu.push(tenChuSo[donVi]!);
  } else if (chuc === 1) {
    tu.push('mười');
    if (donVi === 5) tu.push('lăm');
    else if (donVi > 0) tu.push(tenChuSo[donVi]!);
  } else if (donVi > 0) {
    if (tram > 0 || docDayDu) tu.push('lẻ');
    tu.push(tenChuSo[donVi]!);
  }
  return tu.join(' ');
}

/** Đọc một số dưới một tỷ theo nhóm nghìn, triệu; `laDau`: nhóm cao nhất không đọc đầy đủ. */
function docDuoiMotTy(n: number, laDau: boolean): string[] {
  const nhom: number[] = [];
  let con = n;
  while (con > 0) {
    nhom.push(con % 1000);
    con = Math.floor(con / 1000);
  }
  const phan: string[] = [];
  for (let i = nhom.length - 1; i >= 0; i--) {
    const g = nhom[i]!;
    if (g === 0) continue;
    phan.push(docBaChuSo(g, !(laDau && i === nhom.length - 1)));
    if (TEN_NHOM[i]) phan.push(TEN_NHOM[i]!);
  }
  return phan;
}

/**
 * Số tiền (đồng, số nguyên 0 ≤ a ≤ 2^53 − 1) bằng chữ, chữ đầu viết hoa, kết thúc " đồng".
 * Phần từ một tỷ trở lên đọc thành một số "tỷ" ("Một nghìn năm trăm tỷ đồng").
 */
export function docSoTienBangChu(soTien: number): string {
  if (typeof soTien !== 'number' || !Number.isSafeInteger(soTien) || soTien < 0) {
    throw new Error(`Số tiền không đọc được: ${String(soTien)}`);
  }
  if (soTien === 0) return 'Không đồng';
  const duoi = soTien % MOT_TY;
  const ty = (soTien - duoi) / MOT_TY;
  const phan = ty > 0 ? [...docDuoiMotTy(ty, true), 'tỷ', ...docDuoiMotTy(duoi, false)] : docDuoiMotTy(duoi, true);
  const chu = phan.filter((p) => p !== '').join(' ');
  return `${chu.charAt(0).toUpperCase()}${chu.slice(1)} đồng`;
}
