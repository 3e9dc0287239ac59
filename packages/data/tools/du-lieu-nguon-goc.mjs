// Dữ liệu MẪU cho truy vết nguồn và kiểm kê dữ liệu (số liệu bịa, KHÔNG phải số liệu chính thức):
// tệp ô nguồn và bản trích toạ độ của hai nhóm định mức (ô ở cả bốn trạng thái), bản kê văn bản gốc
// (một văn bản có chữ ký số đạt, một chưa đạt), định mức gắn cờ có và không có hao phí, xã/phường của
// một tỉnh không có vùng nền, và bảng kiểm kê với các mã mục mà trang kiểm kê xử lý riêng.
import { createHash } from 'node:crypto';

const bam = (s) => createHash('sha256').update(s, 'utf8').digest('hex');
/** Số in trong văn bản: dấu phẩy thập phân. */
const soIn = (x) => String(x).replace('.', ',');

const VAN_BAN = [
  { tenFile: 'TT38-2026-PL2-mau.pdf', phuLuc: 'Phụ lục II (mẫu)', chuKyDat: true, kyBoi: 'Bộ Xây dựng (mẫu)', capBoi: 'CA gốc mẫu' },
  { tenFile: 'TT38-2026-PL5-mau.pdf', phuLuc: 'Phụ lục V (mẫu)', chuKyDat: false, kyBoi: null, capBoi: null },
].map((v) => ({ ...v, sha256: bam(`văn bản mẫu ${v.tenFile}`) }));

/**
 * Thêm dữ liệu truy vết và kiểm kê vào các tài liệu do công cụ chính dựng: gắn `slotId` vào các dòng
 * hao phí được truy vết, thêm định mức gắn cờ không có hao phí và xã của một tỉnh không có vùng nền.
 * Trả các tệp "seed/" mới và bảng kiểm kê.
 */
export function themDuLieuNguonGoc({ congTac, haoPhi, khuVuc, dinhMucCanKiemTra }) {
  const dinhMuc = (ma) => {
    const d = congTac.find((x) => x.ma === ma);
    if (!d) throw new Error(`thiếu mã ${ma}`);
    return { d, dong: haoPhi[String(d.id)] };
  };
  const tep = {};
  let soO = 0;
  const nhom = [
    { ma: 'XD', vanBan: VAN_BAN[0], cacMa: ['AF.11111', 'AF.12433'] },
    { ma: 'KS', vanBan: VAN_BAN[1], cacMa: ['AB.11111', 'AB.11112'] },
  ];
  for (const n of nhom) {
    const slot = [];
    const trich = [];
    for (const ma of n.cacMa) {
      const { dong } = dinhMuc(ma);
      const hang = [];
      dong.forEach((d, i) => {
        // Dòng cuối của định mức gắn cờ chưa trích được ô nguồn.
        if (ma === 'AF.12433' && i === dong.length - 1) {
          hang.push({ muc: d.muc, loai: d.loai, ten: d.ten });
          return;
        }
        const id = `${n.ma}-${ma}-${i + 1}`;
        d.slotId = id;
        soO++;
        hang.push({ slotId: id, muc: d.muc, loai: d.loai, ten: d.ten });
        const x0 = 320 + (i % 3) * 40;
        const y0 = 180 + i * 14;
        let tt = 'NUMERIC';
        let manh = [{ raw: soIn(d.muc), bbox: [x0, y0, x0 + 36, y0 + 10] }];
        if (ma === 'AF.11111' && i === 0) {
          tt = 'UNPARSEABLE'; // số đã được người diễn giải (canCuDienGiai)
          manh = [{ raw: 'xem (*)', bbox: [x0, y0, x0 + 30, y0 + 10] }];
        } else if (ma === 'AF.11111' && i === 2) {
          tt = 'EMPTY';
          manh = [];
        } else if (ma === 'AF.11111' && i === 3) {
          tt = 'AMBIGUOUS';
          manh = [
            { raw: soIn(d.muc), bbox: [x0, y0, x0 + 36, y0 + 10] },
            { raw: soIn(Math.round(d.muc * 1.1 * 1000) / 1000), bbox: [x0, y0 + 11, x0 + 36, y0 + 21] },
          ];
        }
        slot.push({
          id,
          ma,
          trang: 40 + n.cacMa.indexOf(ma),
          manh,
          tho: manh.map((m) => m.raw).join(' '),
          tt,
          tenHp: d.ten,
          loai: d.loai,
        });
      });
      trich.push({ ma, haoPhi: hang });
    }
    tep[`seed/nguon-slot-${n.ma}.json`] = {
      ghiChu: 'DỮ LIỆU MẪU — không phải số liệu chính thức',
      phienBanArtifact: 2,
      bamPdf: n.vanBan.sha256.slice(0, 16),
      sha256Pdf: n.vanBan.sha256,
      phuLuc: n.vanBan.phuLuc,
      file: n.vanBan.tenFile,
      slot,
    };
    tep[`seed/dm-toa-do-${n.ma}.json`] = { ghiChu: 'DỮ LIỆU MẪU — không phải số liệu chính thức', haoPhi: trich };
  }
  tep['seed/van-ban-9947.json'] = {
    ghiChu: 'DỮ LIỆU MẪU — bản kê bịa, không phải văn bản chính thức',
    tep: VAN_BAN.map(({ tenFile, sha256, chuKyDat, kyBoi, capBoi }) => ({ tenFile, sha256, chuKyDat, kyBoi, capBoi })),
  };

  // Định mức gắn cờ: số dòng có ô nguồn, và một định mức gắn cờ không có hao phí nào.
  for (const m of dinhMucCanKiemTra) m.soCoONguon = (haoPhi[String(m.id)] ?? []).filter((d) => d.slotId).length;
  const khongHaoPhi = {
    id: 9901,
    ma: 'AK.99901',
    ten: 'Công tác mẫu gắn cờ chưa có hao phí',
    phuLuc: 'II',
    lyDo: 'Bảng hao phí của văn bản gốc bị thiếu trang',
    soHaoPhi: 0,
    soCoONguon: 0,
  };
  dinhMucCanKiemTra.push(khongHaoPhi);

  // Một tỉnh có xã/phường nhưng không có vùng nền.
  khuVuc.DaNang = [
    { ten: 'Hải Châu', tenKd: 'hai chau', cap: 'phuong', vung: 'I', heSo: 1 },
    { ten: 'Hòa Vang', tenKd: 'hoa vang', cap: 'xa', vung: 'II', heSo: 1.02 },
    { ten: 'Hoàng Sa', tenKd: 'hoang sa', cap: 'dac_khu', vung: 'IV', heSo: 1.1 },
  ];

  const soDong = Object.values(haoPhi).reduce((s, ds) => s + ds.length, 0);
  const khongMa = Object.values(haoPhi).reduce((s, ds) => s + ds.filter((d) => !d.ma).length, 0);
  const kiemKe = [
    {
      ma: 'dinh_muc_can_kiem_tra',
      ten: 'Định mức còn cờ cần kiểm tra (mẫu)',
      mucDo: 'mot_phan',
      soLieu: `${dinhMucCanKiemTra.length}/${congTac.length} mã còn cờ`,
      canCu: 'Văn bản gốc có chữ ký số của phụ lục định mức',
      anhHuong: 'Công tác còn cờ không được tính tiền',
      huongDan: 'Đối chiếu văn bản gốc rồi nhập hao phí tự nhập để tham khảo',
    },
    {
      ma: 'suat_von',
      ten: 'Suất vốn đầu tư (mẫu)',
      mucDo: 'mot_phan',
      soLieu: '3.210/3.456 dòng',
      canCu: 'Quyết định công bố suất vốn',
      anhHuong: 'Dòng thiếu không dùng tính sơ bộ TMĐT',
      huongDan: 'Tải gói suất vốn mới',
    },
    {
      ma: 'truy_vet_o_nguon',
      ten: 'Truy vết ô văn bản gốc (mẫu)',
      mucDo: 'mot_phan',
      soLieu: `${soO}/${soDong} hao phí`,
      canCu: 'Tệp PDF chính thức có chữ ký số',
      anhHuong: 'Số vẫn dùng được',
      huongDan: 'Bấm 🔍 ở panel hao phí để xem ô nguồn',
    },
    {
      ma: 'gia_vat_lieu',
      ten: 'Giá vật liệu công bố (mẫu)',
      mucDo: 'mot_phan',
      soLieu: 'Quảng Trị 57/57, Hà Nội trong gói',
      canCu: 'Công bố giá của Sở Xây dựng',
      anhHuong: 'Vật tư chưa có giá làm thiếu chi phí',
      huongDan: 'Nhập giá tự nhập kèm căn cứ khi tỉnh chưa công bố',
    },
    {
      ma: 'khu_vuc',
      ten: 'Phân vùng xã/phường (mẫu)',
      mucDo: 'mot_phan',
      soLieu: '3 tỉnh (Đà Nẵng chưa có vùng nền)',
      canCu: 'NĐ 293/2025/NĐ-CP',
      anhHuong: 'Giá nhân công theo vùng',
      huongDan: 'Khai vùng nền của tỉnh',
    },
    {
      ma: 'boi_thuong_tdc',
      ten: 'Đơn giá bồi thường, tái định cư',
      mucDo: 'thieu',
      soLieu: 'chưa có',
      canCu: 'QĐ của UBND tỉnh',
      anhHuong: 'Tra cứu khi lập Gbt,tđc',
      huongDan: 'Nhập đơn giá theo QĐ của tỉnh',
    },
    {
      ma: 'don_gia_cuoc',
      ten: 'Đơn giá cước vận chuyển (mẫu)',
      mucDo: 'mot_phan',
      soLieu: '1 tỉnh',
      canCu: 'Công bố giá cước của tỉnh',
      anhHuong: 'Cước vận chuyển vật liệu',
      huongDan: '',
    },
    {
      ma: 'van_ban_dac_thu',
      ten: 'Văn bản đặc thù của dự án',
      mucDo: 'thieu',
      soLieu: '',
      canCu: 'Văn bản riêng của dự án',
      anhHuong: 'Chỉ khi hồ sơ cần',
      huongDan: '',
    },
    { ma: 'bang_ty_le', ten: 'Bảng tỷ lệ chi phí (mẫu)', mucDo: 'du', soLieu: '28 bảng', canCu: 'Số liệu bịa', anhHuong: '', huongDan: '' },
    { ma: 'mau_tinh', ten: 'Mẫu tổng hợp kinh phí (mẫu)', mucDo: 'du', soLieu: '1/1', canCu: 'Số liệu bịa', anhHuong: '', huongDan: '' },
  ];
  const trangThaiDuLieu = {
    ghiChu: 'DỮ LIỆU MẪU — bảng kiểm kê bịa cho phát triển',
    tomTat: {
      du: kiemKe.filter((m) => m.mucDo === 'du').length,
      motPhan: kiemKe.filter((m) => m.mucDo === 'mot_phan').length,
      thieu: kiemKe.filter((m) => m.mucDo === 'thieu').length,
    },
    kiemKe,
    lienThongV20: { lienKet: soDong },
    sanSangTinh: { soCanhBao: khongMa },
  };
  return { tep, trangThaiDuLieu };
}
