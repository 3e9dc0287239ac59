/**
 * Tìm tên trường đứng hai lần trong cùng một đối tượng của một văn bản JSON. JSON.parse lặng lẽ giữ bản
 * sau; với một tệp kho, lần ghi kế tiếp sẽ làm mất nội dung của bản trước, nên tệp như thế phải được coi
 * là không đọc được. Hai tên được so sau khi giải mã ("a" và "\u0061" là một tên).
 */

type Khung = { loai: 'doi-tuong'; ten: Set<string>; khoa: string; choKhoa: boolean } | { loai: 'danh-sach'; chiSo: number };

/** Chỗ của đối tượng trên đỉnh ngăn xếp, như "nguon[3]" hay "đối tượng gốc". */
function viTriCua(nganXep: readonly Khung[]): string {
  let p = '';
  for (let k = 0; k < nganXep.length - 1; k++) {
    const kh = nganXep[k];
    p += kh.loai === 'danh-sach' ? `[${kh.chiSo}]` : p === '' ? kh.khoa : `.${kh.khoa}`;
  }
  return p === '' ? 'đối tượng gốc' : p;
}

/**
 * Tên trường trùng đầu tiên và chỗ của đối tượng chứa nó, hoặc null. Văn bản phải là JSON hợp lệ (đã qua
 * JSON.parse); với văn bản khác kết quả không có nghĩa.
 */
export function timTenTruongTrung(vanBan: string): { ten: string; viTri: string } | null {
  const nganXep: Khung[] = [];
  const n = vanBan.length;
  let i = 0;
  while (i < n) {
    const c = vanBan.charCodeAt(i);
    if (c === 0x7b /* { */) {
      nganXep.push({ loai: 'doi-tuong', ten: new Set(), khoa: '', choKhoa: true });
      i++;
    } else if (c === 0x5b /* [ */) {
      nganXep.push({ loai: 'danh-sach', chiSo: 0 });
      i++;
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      nganXep.pop();
      i++;
    } else if (c === 0x2c /* , */) {
      const dinh = nganXep[nganXep.length - 1];
      if (dinh?.loai === 'doi-tuong') dinh.choKhoa = true;
      else if (dinh) dinh.chiSo++;
      i++;
    } else if (c === 0x22 /* " */) {
      let j = i + 1;
      let coThoat = false;
      while (j < n && vanBan.charCodeAt(j) !== 0x22) {
        if (vanBan.charCodeAt(j) === 0x5c /* \ */) {
          coThoat = true;
          j += 2;
        } else j++;
      }
      const dinh = nganXep[nganXep.length - 1];
      if (dinh?.loai === 'doi-tuong' && dinh.choKhoa) {
        const ten = coThoat ? (JSON.parse(vanBan.slice(i, j + 1)) as string) : vanBan.slice(i + 1, j);
        if (dinh.ten.has(ten)) return { ten, viTri: viTriCua(nganXep) };
        dinh.ten.add(ten);
        dinh.khoa = ten;
        dinh.choKhoa = false;
      }
      i = j + 1;
    } else {
      i++;
    }
  }
  return null;
}
