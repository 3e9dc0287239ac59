// Dữ liệu mẫu cho các bảng đầu tư và chi phí phụ (cước vận chuyển): thêm vào tài liệu do
// tao-du-lieu.mjs dựng. DỮ LIỆU MẪU — không phải số liệu chính thức.

/**
 * Bốc xếp thủ công tính theo "100 viên" (bảng theo bội của đơn vị vật liệu "viên"), hai chiều.
 * `them(ma, ten, donVi, dong)` và `dongNC(ma, muc)` là hàm dựng định mức của công cụ chính.
 */
export function themBocXepTheoTramVien(them, dongNC) {
  them('AM.11241', 'Bốc xếp gạch chỉ đặc - Bốc lên', '100 viên', [dongNC('N.3007-1', 0.05)]);
  them('AM.11242', 'Bốc xếp gạch chỉ đặc - Bốc xuống', '100 viên', [dongNC('N.3007-1', 0.03)]);
}

const TEN_DUONG_QUANG_TRI = [
  ['Quốc lộ mẫu 1A', 1],
  ['Quốc lộ mẫu 49C', 2],
  ['Tỉnh lộ mẫu 571', 3],
  ['Tỉnh lộ mẫu 575', 3],
  ['Tỉnh lộ mẫu 579', 4],
  ['Đường Hùng Vương (mẫu)', 2],
  ['Đường Lê Duẩn (mẫu)', 2],
  ['Đường huyện mẫu ĐH.21', 4],
  ['Đường huyện mẫu ĐH.35', 5],
  ['Đường xã mẫu Triệu Độ', 5],
  ['Đường liên xã mẫu Hải Phú', 6],
];

/**
 * Xếp loại đường của Quảng Trị đủ dài để thử tra cứu (trên 30 đoạn): tên có dấu, nhiều đoạn
 * của cùng một đường, một đoạn loại 7 (ngoài 1–6, người lập phải chọn lại cấp đường).
 */
export function themDuongQuangTri(xepLoaiDuong) {
  const ds = xepLoaiDuong.QuangTri;
  let so = 0;
  for (const [tenDuong, loai] of TEN_DUONG_QUANG_TRI) {
    for (let j = 0; j < 3 && ds.length < 36; j++) {
      so += 1;
      const dau = j * 12;
      ds.push({ tenDuong, doan: `Km${dau} - Km${dau + 12}`, loai, chieuDai: Math.round((6 + ((so * 7) % 11) * 1.3) * 10) / 10 });
    }
  }
  ds.push({ tenDuong: 'Đường dân sinh mẫu Cửa Việt', doan: 'Bến cá - Đồn biên phòng', loai: 7, chieuDai: 2.4 });
}
