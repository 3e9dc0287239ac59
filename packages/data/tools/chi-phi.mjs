// Dữ liệu MẪU cho các bảng chi phí (số liệu bịa, KHÔNG phải số liệu chính thức):
// mẫu tính THKP "THKP_XD_TT36" (khung 2026) và các bảng hao hụt vật liệu (21.1–21.5).
// Gọi từ tao-du-lieu.mjs.

const phep = {
  // These helpers calculate nothing. Each returns a plain record naming an operation and its
  // operands, and `nhap` marks a line whose value is supplied from outside.
  nhap: () => ({ kieu: 'nhap' }),
  // `tru` is left out of the record when it is not given, so a pure sum has no undefined key. T,
  // for instance, holds just the list VL, NC, M.
  tong: (cong, tru) => (tru ? { kieu: 'tong', cong, tru } : { kieu: 'tong', cong }),
  // Both operands are names. The second may be an outside coefficient, as in T × heSoChiPhiChung,
  // or another line, as in GXDTT × HSTHUE.
  nhanBien: (coSo, bienHeSo) => ({ kieu: 'nhanBien', coSo, bienHeSo }),
  // Sums take names and not numbers, so the constant 1 needs a line of its own (MOT). With a tax
  // rate of 0.08, HSTHUE = MOT + thueSuat = 1.08.
  hangSo: (giaTri) => ({ kieu: 'hangSo', giaTri }),
  // Rounding is a separate step on an unrounded line. With GXDTT 1,000,005, tax 0.08 and temporary
  // housing 0.01, GXD is 1,080,005.4 → 1,080,005 and LT is 10,800.054 → 10,800. Gxd adds the
  // rounded values: 1,090,805.
  lamTron: (tuBien, donVi = 0) => ({ kieu: 'lamTron', tuBien, donVi }),
};

/**
 * THKP hạng mục theo khung 2026: nhà tạm nằm ngoài chi phí xây dựng, tính trên GXDTT và chịu
 * thuế; "Gxd" là tổng sau thuế gồm nhà tạm. Cơ sở chi phí chung là T, không có cờ trọn gói.
 */
export const mauTinhThkp = {
  THKP_XD_TT36: {
    ma: 'THKP_XD_TT36',
    mau: {
      ten: 'Tổng hợp kinh phí hạng mục theo TT 36/2026 (mẫu dữ liệu)',
      dong: [
        { ma: 'VL', kyHieu: 'VL', ten: 'Chi phí vật liệu', phep: phep.nhap() },
        { ma: 'NC', kyHieu: 'NC', ten: 'Chi phí nhân công', phep: phep.nhap() },
        { ma: 'M', kyHieu: 'M', ten: 'Chi phí máy thi công', phep: phep.nhap() },
        { ma: 'T', kyHieu: 'T', ten: 'Chi phí trực tiếp', moTa: 'VL + NC + M', phep: phep.tong(['VL', 'NC', 'M']) },
        { ma: 'C', kyHieu: 'C', ten: 'Chi phí chung', moTa: 'T × hệ số chi phí chung', phep: phep.nhanBien('T', 'heSoChiPhiChung') },
        {
          ma: 'TT',
          kyHieu: 'TT',
          ten: 'Chi phí một số công việc không xác định được khối lượng từ thiết kế',
          moTa: 'T × hệ số',
          phep: phep.nhanBien('T', 'heSoKhongXacDinh'),
        },
        { ma: 'GT', kyHieu: 'GT', ten: 'Chi phí gián tiếp', moTa: 'C + TT', phep: phep.tong(['C', 'TT']) },
        { ma: 'TGT', ten: 'T + GT', an: true, phep: phep.tong(['T', 'GT']) },
        {
          ma: 'TL',
          kyHieu: 'TL',
          ten: 'Thu nhập chịu thuế tính trước',
          moTa: '(T + GT) × hệ số',
          phep: phep.nhanBien('TGT', 'heSoTNCTTT'),
        },
        { ma: 'GXDTT', kyHieu: 'GXDTT', ten: 'Chi phí xây dựng trước thuế', moTa: 'T + GT + TL', phep: phep.tong(['T', 'GT', 'TL']) },
        { ma: 'GTGT', kyHieu: 'GTGT', ten: 'Thuế giá trị gia tăng', moTa: 'GXDTT × thuế suất', phep: phep.nhanBien('GXDTT', 'thueSuat') },
        { ma: 'MOT', ten: '1', an: true, phep: phep.hangSo(1) },
        { ma: 'HSTHUE', ten: '1 + thuế suất', an: true, phep: phep.tong(['MOT', 'thueSuat']) },
        { ma: 'GXD_CHUA_TRON', ten: 'GXDTT × (1 + thuế suất)', an: true, phep: phep.nhanBien('GXDTT', 'HSTHUE') },
        {
          ma: 'GXD',
          kyHieu: 'GXD',
          ten: 'Chi phí xây dựng sau thuế',
          moTa: 'GXDTT + GTGT, làm tròn đồng',
          phep: phep.lamTron('GXD_CHUA_TRON'),
        },
        { ma: 'LT_TRUOC', ten: 'GXDTT × hệ số nhà tạm', an: true, phep: phep.nhanBien('GXDTT', 'heSoNhaTam') },
        { ma: 'LT_CHUA_TRON', ten: 'nhà tạm × (1 + thuế suất)', an: true, phep: phep.nhanBien('LT_TRUOC', 'HSTHUE') },
        {
          ma: 'LT',
          kyHieu: 'LT',
          ten: 'Chi phí nhà tạm để ở và điều hành thi công (sau thuế)',
          moTa: 'GXDTT × hệ số nhà tạm × (1 + thuế suất), làm tròn đồng',
          phep: phep.lamTron('LT_CHUA_TRON'),
        },
        { ma: 'Gxd', kyHieu: 'Gxd', ten: 'Tổng chi phí xây dựng sau thuế', moTa: 'GXD + LT', phep: phep.tong(['GXD', 'LT']) },
      ],
    },
  },
};

/** Bảng hao hụt vật liệu mẫu theo nhóm (tỷ lệ tính bằng %; gia công là hệ số nhân). */
export const haoHutVatLieu = {
  thi_cong: [
    { ma: '21.1.01', ten: 'Xi măng', tenKd: 'xi mang', tyLe: 1 },
    { ma: '21.1.02', ten: 'Cát vàng', tenKd: 'cat vang', tyLe: 2 },
    { ma: '21.1.03', ten: 'Đá dăm', tenKd: 'da dam', tyLe: 1.5 },
    { ma: '21.1.04', ten: 'Gạch chỉ', tenKd: 'gach chi', tyLe: 1.5 },
    { ma: '21.1.05', ten: 'Thép tròn', tenKd: 'thep tron', tyLe: 2 },
    { ma: '21.1.06', ten: 'Cát mịn', tenKd: 'cat min', tyLe: 2.5 },
    { ma: '21.1.07', ten: 'Gạch ốp lát', tenKd: 'gach op lat', tyLe: 2 },
    { ma: '21.1.08', ten: 'Gỗ ván khuôn', tenKd: 'go van khuon', tyLe: 5 },
    { ma: '21.1.09', ten: 'Sơn', tenKd: 'son', tyLe: 2 },
  ],
  vua_be_tong: [
    { ma: '21.2.01', ten: 'Vữa xi măng', tenKd: 'vua xi mang', tyLe: 2.5 },
    { ma: '21.2.02', ten: 'Bê tông đổ bằng thủ công', tenKd: 'be tong do bang thu cong', tyLe: 2 },
    { ma: '21.2.03', ten: 'Bê tông thương phẩm đổ bằng bơm', tenKd: 'be tong thuong pham do bang bom', tyLe: 1.5 },
  ],
  van_chuyen_bao_quan: [
    { ma: '21.5.01', ten: 'Xi măng bao', tenKd: 'xi mang bao', tyLeVanChuyen: 0.5, tyLeBaoQuan: 0.3 },
    { ma: '21.5.02', ten: 'Cát các loại', tenKd: 'cat cac loai', tyLeVanChuyen: 1.5, tyLeBaoQuan: 1 },
    { ma: '21.5.03', ten: 'Đá dăm các loại', tenKd: 'da dam cac loai', tyLeVanChuyen: 1, tyLeBaoQuan: 0.5 },
    { ma: '21.5.04', ten: 'Gạch xây', tenKd: 'gach xay', tyLeVanChuyen: 1, tyLeBaoQuan: 0.5 },
  ],
  trung_chuyen: [
    { ma: '21.3.01', ten: 'Vật liệu rời (cát, đá)', tenKd: 'vat lieu roi (cat, da)', tyLe: 1 },
    { ma: '21.3.02', ten: 'Xi măng bao', tenKd: 'xi mang bao', tyLe: 0.5 },
  ],
  gia_cong: [
    { ma: '21.4.01', ten: 'Gia công cốt thép', tenKd: 'gia cong cot thep', heSo: 1.02 },
    { ma: '21.4.02', ten: 'Gia công gỗ ván khuôn', tenKd: 'gia cong go van khuon', heSo: 1.05 },
  ],
};

/**
 * Công trình MẪU để chạy thử các bảng chi phí: hai hạng mục, các dòng lấy từ định mức mẫu với
 * hao phí đã gán giá (một dòng có mã mà chưa có hao phí, để gốc tự mở rộng theo định mức).
 * `gia(dong)` cho giá của một dòng hao phí định mức.
 */
export function taoDuAnMau({ congTac, haoPhi, gia }) {
  const theoMa = new Map(congTac.map((c) => [c.ma, c]));
  // Consumption lines are keyed by the id written as text, and a work item without an entry yields
  // an empty list.
  const dongCua = (c) => haoPhi[String(c.id)] ?? [];
  // Material, labour and machine must each have at least one line with an absolute quantity. A
  // percentage line does not count, because alone it has no base to be taken from.
  const coDu = (c) => ['VL', 'NC', 'M'].every((l) => dongCua(c).some((d) => d.loai === l && !d.laPhanTram));
  // The result keeps the order of `congTac`, so the positions picked below ([0], [1], [2]) depend
  // on the order of the catalogue.
  const chon = (tien, loc = () => true) => congTac.filter((c) => c.ma.startsWith(tien) && c.trangThai === 'dat' && loc(c));
  const lam2 = (x) => Math.round(x * 100) / 100;
  // Work lines and headings share this counter, so ids are unique across both items and follow the
  // order in which the lines are built.
  let soId = 0;
  // With `coHaoPhi` false the line has a code and a quantity, but its three prices are null and
  // the `haoPhi` key is absent, not an empty list.
  const dong = (c, khoiLuong, coHaoPhi = true) => {
    // A percentage line gets a null price and the `laPhanTram` flag. Other lines have no such key
    // at all.
    const hp = coHaoPhi
      ? dongCua(c).map((d) => ({
          loai: d.loai,
          ma: d.ma,
          ten: d.ten,
          donVi: d.donVi,
          dinhMuc: d.muc,
          gia: d.laPhanTram ? null : gia(d),
          ...(d.laPhanTram ? { laPhanTram: true } : {}),
        }))
      : [];
    const donGia = { VL: 0, NC: 0, M: 0 };
    // Absolute lines are summed first because the percentages in the next pass are taken from
    // these totals, wherever they stand in the list.
    for (const d of hp) if (!d.laPhanTram) donGia[d.loai] += d.dinhMuc * d.gia;
    // Each percentage applies to the running total of its own type, so several of them compound:
    // 1000 with 2% and then 1% becomes 1020 and then 1030.2.
    for (const d of hp) if (d.laPhanTram) donGia[d.loai] += (donGia[d.loai] * d.dinhMuc) / 100;
    // This separates a type that is absent, whose price is null, from one that is present and sums
    // to 0.
    const co = (l) => hp.some((d) => d.loai === l);
    return {
      id: `mau-${++soId}`,
      kyHieuBanVe: '',
      maHieu: c.ma,
      ten: c.ten,
      donVi: c.donVi,
      dienGiai: null,
      khoiLuong,
      donGiaVl: coHaoPhi && co('VL') ? lam2(donGia.VL) : null,
      donGiaNc: coHaoPhi && co('NC') ? lam2(donGia.NC) : null,
      donGiaMay: coHaoPhi && co('M') ? lam2(donGia.M) : null,
      ghiChu: '',
      ...(coHaoPhi ? { haoPhi: hp } : {}),
    };
  };
  // A heading has the same fields as a work line, with empty texts and null numbers. `loai: 'muc'`
  // is what tells it apart.
  const muc = (ten) => ({
    id: `mau-${++soId}`,
    loai: 'muc',
    kyHieuBanVe: '',
    maHieu: '',
    ten,
    donVi: '',
    dienGiai: null,
    khoiLuong: null,
    donGiaVl: null,
    donGiaNc: null,
    donGiaMay: null,
    ghiChu: '',
  });
  // The second passing AB.1111x code is preferred. The fallback takes AB.11112 straight from the
  // catalogue, without checking its status.
  const dao = chon('AB.1111')[1] ?? theoMa.get('AB.11112');
  // The catalogue must offer at least two complete concrete items, since [0] and [1] are used
  // without a fallback. Only the third may be missing.
  const betong = chon('AF.', coDu);
  // One masonry item with consumption lines is enough, because the second use falls back to the
  // first.
  const xay = chon('AE.', (c) => dongCua(c).length > 0);
  // Rates are fractions, so 0.08 means 8%. Each item receives its own copy, and changing one
  // leaves the other untouched.
  const heSo = { chiPhiChung: 0.055, chiPhiChungCoSo: 'T', nhaTam: 0.01, khongXacDinh: 0.02, thuNhapChiuThue: 0.055, thueGtgt: 0.08 };
  // The line is kept in a variable because `tienDo` is keyed by its id. Being built first it gets
  // mau-1, although it stands after the heading mau-2.
  const r1 = dong(dao, 120.5);
  const nhaChinh = [
    muc('Phần móng'),
    r1,
    dong(betong[0], 18.6),
    dong(betong[1], 2.45),
    muc('Phần thân'),
    dong(xay[0], 36.8),
    dong(betong[2] ?? betong[0], 12.4, false),
  ];
  // The same excavation item is used again with another quantity. It is built as a new line and
  // gets its own id, mau-8, after the seven of the main building.
  const nhaBaoVe = [dong(dao, 8.2), dong(xay[1] ?? xay[0], 6.5)];
  return {
    dinhDang: 'vmrk-1',
    ten: 'Trường tiểu học mẫu (DỮ LIỆU MẪU)',
    diaDiem: 'Đông Hà',
    tinhMa: 'QuangTri',
    ngayLap: '2026-08-01',
    nguoiLap: 'Người lập mẫu',
    nguoiKiemTra: 'Người kiểm tra mẫu',
    hangMucs: [
      { id: 'hm-nha-chinh', ten: 'Nhà học chính', heSo: { ...heSo }, congTacs: nhaChinh },
      { id: 'hm-nha-bao-ve', ten: 'Nhà bảo vệ', heSo: { ...heSo }, congTacs: nhaBaoVe },
    ],
    tienDo: { [r1.id]: { batDau: '2026-08-03', ketThuc: '2026-08-12', tinhTrang: 'dang-thuc-hien' } },
  };
}
