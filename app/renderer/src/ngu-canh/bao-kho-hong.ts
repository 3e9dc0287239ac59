// Lúc cửa sổ mở: kho tự nhập hay bộ giá tự nhập không đọc được thì báo ngay trên dòng trạng thái
// (mọi thay đổi của kho ấy bị từ chối cho tới khi sửa tệp và mở lại phần mềm).
import { useEffect } from 'react';
import { useDatTrangThai, useGoi } from './NguCanhUngDung.js';

export function useBaoKhoTuNhapHong(): void {
  const goi = useGoi();
  const datTrangThai = useDatTrangThai();
  useEffect(() => {
    let conSong = true;
    goi('tu-nhap:dem').then(
      (d) => {
        const cacLoi = [d?.loiDoc, d?.loiDocGia].filter((x): x is string => typeof x === 'string' && x !== '');
        if (conSong && cacLoi.length > 0) datTrangThai(`⚠ ${cacLoi.join(' · ')}`);
      },
      () => undefined,
    );
    return () => {
      conSong = false;
    };
  }, [goi, datTrangThai]);
}
