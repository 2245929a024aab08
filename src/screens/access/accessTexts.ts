// Messages of the sign-in screens, shared by their flows and their tests.
export const AccessTexts = {
  phoneMissing: 'لطفا شماره همراه خود را وارد کنید!',
  phoneMalformed: 'لطفا شماره همراه خود را به صورت صحیح وارد کنید!',
  consentMissing: 'پذیرفتن شرایط و قوانین و حریم خصوصی الزامی می باشد!',
  somethingWrong: 'متاسفانه مشکلی پیش آمده است!',
  codeMissing: 'لطفا کد ارسال شده را وارد کنید!',
  codeWrong: 'کد وارد شده صحیح نمی باشد!',
  notVerified: 'متاسفانه مشخصات شما هنوز تایید نشده است!',
  disabled: 'متاسفانه کاربری شما تعلیق شده است!',
  codeResent: 'پیامک حاوی کد ورود برای شما ارسال گردید',
  resend: 'ارسال مجدد',
  nameMissing: 'لطا نام و نام خانوادگی خود را وارد کنید!',
  alreadyRegistered: 'شما قبلا با این شماره ثبت نام کرده اید!',
  refCodeUnknown: 'کد معرف وارد شده اشتباه اصت!',
} as const
