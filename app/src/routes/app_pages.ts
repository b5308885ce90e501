import type { RouteDefinition } from '../core/navigation';
import { AddTaxNumberBinding } from '../modules/add_tax_number/binding';
import { AddTaxNumberView } from '../modules/add_tax_number/view';
import { AuthGateBinding } from '../modules/auth_gate/binding';
import { NoInternetScreen } from '../modules/auth_gate/no_internet_screen';
import { AuthGateView } from '../modules/auth_gate/view';
import { ChangepasswordBinding } from '../modules/changepassword/binding';
import { ChangepasswordView } from '../modules/changepassword/view';
import { ChatBinding } from '../modules/chat/binding';
import { ChatView } from '../modules/chat/view';
import { ContactUsBinding } from '../modules/contactUs/binding';
import { ContactUsView } from '../modules/contactUs/view';
import { EditProfileBinding } from '../modules/edit_profile/binding';
import { EditProfileView } from '../modules/edit_profile/view';
import { FullScreenImageBinding } from '../modules/FullScreenImage/binding';
import { FullScreenImageView } from '../modules/FullScreenImage/view';
import { ForgotPasswordBinding } from '../modules/forgot_password/binding';
import { ForgotPasswordView } from '../modules/forgot_password/view';
import { FullNetworkImageBinding } from '../modules/full_network_image/binding';
import { FullNetworkImageView } from '../modules/full_network_image/view';
import { GridPageBinding } from '../modules/grid_page/binding';
import { GridPageView } from '../modules/grid_page/view';
import { GuestgridBinding } from '../modules/guestgrid/binding';
import { GuestgridView } from '../modules/guestgrid/view';
import { HomeBinding } from '../modules/home/binding';
import { HomeView } from '../modules/home/view';
import { HouseholdRegBinding } from '../modules/household_reg/binding';
import { HouseholdRegView } from '../modules/household_reg/view';
import { LiveThaiReqBinding } from '../modules/live_thai_req/binding';
import { LiveThaiReqView } from '../modules/live_thai_req/view';
import { LoginBinding } from '../modules/login/binding';
import { LoginView } from '../modules/login/view';
import { NavigationScreenBinding } from '../modules/navigation_screen/binding';
import { NavigationScreenView } from '../modules/navigation_screen/view';
import { NinetyDaysReportBinding } from '../modules/ninety_days_report/binding';
import { NinetyDaysReportView } from '../modules/ninety_days_report/view';
import { NinetyDaysReqBinding } from '../modules/ninety_days_req/binding';
import { NinetyDaysReqView } from '../modules/ninety_days_req/view';
import { NotificationBinding } from '../modules/notification/binding';
import { NotificationView } from '../modules/notification/view';
import { NotificationDetailsBinding } from '../modules/notification_details/binding';
import { NotificationDetailsView } from '../modules/notification_details/view';
import { OnBoardingBinding } from '../modules/on_boarding/binding';
import { OnBoardingView } from '../modules/on_boarding/view';
import { OtherBinding } from '../modules/other/binding';
import { OtherView } from '../modules/other/view';
import { OwicReqBinding } from '../modules/owic_req/binding';
import { OwicReqView } from '../modules/owic_req/view';
import { PassportExtensionBinding } from '../modules/passport_extension/binding';
import { PassportExtensionView } from '../modules/passport_extension/view';
import { PassportReqBinding } from '../modules/passport_req/binding';
import { PassportReqView } from '../modules/passport_req/view';
import { PrivacyPolicyBinding } from '../modules/privacy_policy/binding';
import { PrivacyPolicyView } from '../modules/privacy_policy/view';
import { RecommendationDetailsBinding } from '../modules/recommendation_details/binding';
import { RecommendationDetailsView } from '../modules/recommendation_details/view';
import { RecommendationLetterBinding } from '../modules/recommendation_letter/binding';
import { RecommendationLetterView } from '../modules/recommendation_letter/view';
import { RegistrationBinding } from '../modules/registration/binding';
import { RegistrationView } from '../modules/registration/view';
import { RegistrationInfoBinding } from '../modules/registration_info/binding';
import { RegistrationInfoView } from '../modules/registration_info/view';
import { ResetPasswordBinding } from '../modules/reset_password/binding';
import { ResetPasswordView } from '../modules/reset_password/view';
import { SignMarriageBinding } from '../modules/sign_marriage/binding';
import { SignMarriageView } from '../modules/sign_marriage/view';
import { SignupBinding } from '../modules/signup/binding';
import { SignupView } from '../modules/signup/view';
import { SplashBinding } from '../modules/splash/binding';
import { SplashView } from '../modules/splash/view';
import { TaxViewBinding } from '../modules/tax_view/binding';
import { TaxViewView } from '../modules/tax_view/view';
import { TaxpayerInfoBinding } from '../modules/taxpayer_info/binding';
import { TaxpayerInfoView } from '../modules/taxpayer_info/view';
import { TermsConditionsBinding } from '../modules/terms_conditions/binding';
import { TermsConditionsView } from '../modules/terms_conditions/view';
import { UidReqBinding } from '../modules/uid_req/binding';
import { UidReqView } from '../modules/uid_req/view';
import { VerificationBinding } from '../modules/verification/binding';
import { VerificationView } from '../modules/verification/view';
import { VerifyOtpBinding } from '../modules/verify_otp/binding';
import { VerifyOtpView } from '../modules/verify_otp/view';
import { VisaExtensionBinding } from '../modules/visa_extension/binding';
import { VisaExtensionView } from '../modules/visa_extension/view';
import { VisaReqBinding } from '../modules/visa_req/binding';
import { VisaReqView } from '../modules/visa_req/view';
import { WorkPermitBinding } from '../modules/work_permit/binding';
import { WorkPermitView } from '../modules/work_permit/view';
import { WorkerInfoBinding } from '../modules/worker_info/binding';
import { WorkerInfoView } from '../modules/worker_info/view';
import { WorkpermitReqBinding } from '../modules/workpermit_req/binding';
import { WorkpermitReqView } from '../modules/workpermit_req/view';

/** The route names of the app. */
export const Routes = {
  splash: '/splash',
  onBoarding: '/on-boarding',
  signup: '/signup',
  login: '/login',
  authGate: '/auth-gate',
  noInternet: '/no-internet',
  forgotPassword: '/forgot-password',
  changepassword: '/changepassword',
  verification: '/verification',
  verifyOtp: '/verify-otp',
  resetPassword: '/reset-password',
  home: '/home',
  editProfile: '/edit-profile',
  gridPage: '/grid-page',
  navigationScreen: '/navigation-screen',
  guestgrid: '/guestgrid',
  workerInfo: '/worker-info',
  passportExtension: '/passport-extension',
  visaExtension: '/visa-extension',
  workPermit: '/work-permit',
  ninetyDaysReport: '/ninety-days-report',
  registration: '/registration',
  fullScreenImage: '/full-screen-image',
  fullNetworkImage: '/full-network-image',
  taxpayerInfo: '/taxpayer-info',
  householdReg: '/household-reg',
  uidReq: '/uid-req',
  owicReq: '/owic-req',
  taxView: '/tax-view',
  addTaxNumber: '/add-tax-number',
  registrationInfo: '/registration-info',
  chat: '/chat',
  notification: '/notification',
  notificationDetails: '/notification-details',
  contactUs: '/contact-us',
  other: '/other',
  passportReq: '/passport-req',
  visaReq: '/visa-req',
  workpermitReq: '/workpermit-req',
  ninetyDaysReq: '/ninety-days-req',
  liveThaiReq: '/live-thai-req',
  signMarriage: '/sign-marriage',
  recommendationLetter: '/recommendation-letter',
  recommendationDetails: '/recommendation-details',
  privacyPolicy: '/privacy-policy',
  termsConditions: '/terms-conditions',
} as const;

/** The route table: each route's screen, the binding that registers its controller, its transition. */
export const AppPages: readonly RouteDefinition[] = [
  { name: Routes.splash, view: SplashView, binding: new SplashBinding() },
  { name: Routes.onBoarding, view: OnBoardingView, binding: new OnBoardingBinding() },
  { name: Routes.signup, view: SignupView, binding: new SignupBinding() },
  { name: Routes.login, view: LoginView, binding: new LoginBinding() },
  { name: Routes.authGate, view: AuthGateView, binding: new AuthGateBinding() },
  // Shares the auth gate's binding and so its one permanent controller.
  { name: Routes.noInternet, view: NoInternetScreen, binding: new AuthGateBinding() },
  { name: Routes.forgotPassword, view: ForgotPasswordView, binding: new ForgotPasswordBinding() },
  { name: Routes.changepassword, view: ChangepasswordView, binding: new ChangepasswordBinding() },
  { name: Routes.verification, view: VerificationView, binding: new VerificationBinding() },
  { name: Routes.verifyOtp, view: VerifyOtpView, binding: new VerifyOtpBinding() },
  { name: Routes.resetPassword, view: ResetPasswordView, binding: new ResetPasswordBinding() },
  { name: Routes.home, view: HomeView, binding: new HomeBinding() },
  { name: Routes.editProfile, view: EditProfileView, binding: new EditProfileBinding() },
  { name: Routes.gridPage, view: GridPageView, binding: new GridPageBinding() },
  { name: Routes.navigationScreen, view: NavigationScreenView, binding: new NavigationScreenBinding() },
  { name: Routes.guestgrid, view: GuestgridView, binding: new GuestgridBinding() },
  { name: Routes.workerInfo, view: WorkerInfoView, binding: new WorkerInfoBinding() },
  { name: Routes.passportExtension, view: PassportExtensionView, binding: new PassportExtensionBinding() },
  { name: Routes.visaExtension, view: VisaExtensionView, binding: new VisaExtensionBinding() },
  { name: Routes.workPermit, view: WorkPermitView, binding: new WorkPermitBinding() },
  { name: Routes.ninetyDaysReport, view: NinetyDaysReportView, binding: new NinetyDaysReportBinding() },
  { name: Routes.registration, view: RegistrationView, binding: new RegistrationBinding() },
  { name: Routes.fullScreenImage, view: FullScreenImageView, binding: new FullScreenImageBinding() },
  { name: Routes.fullNetworkImage, view: FullNetworkImageView, binding: new FullNetworkImageBinding() },
  { name: Routes.taxpayerInfo, view: TaxpayerInfoView, binding: new TaxpayerInfoBinding() },
  { name: Routes.householdReg, view: HouseholdRegView, binding: new HouseholdRegBinding() },
  { name: Routes.uidReq, view: UidReqView, binding: new UidReqBinding() },
  { name: Routes.owicReq, view: OwicReqView, binding: new OwicReqBinding() },
  { name: Routes.taxView, view: TaxViewView, binding: new TaxViewBinding() },
  { name: Routes.addTaxNumber, view: AddTaxNumberView, binding: new AddTaxNumberBinding() },
  { name: Routes.registrationInfo, view: RegistrationInfoView, binding: new RegistrationInfoBinding() },
  { name: Routes.chat, view: ChatView, binding: new ChatBinding() },
  { name: Routes.notification, view: NotificationView, binding: new NotificationBinding() },
  {
    name: Routes.notificationDetails,
    view: NotificationDetailsView,
    binding: new NotificationDetailsBinding(),
  },
  { name: Routes.contactUs, view: ContactUsView, binding: new ContactUsBinding() },
  { name: Routes.other, view: OtherView, binding: new OtherBinding() },
  // The four renewal guides slide in from the right while fading in.
  {
    name: Routes.passportReq,
    view: PassportReqView,
    binding: new PassportReqBinding(),
    transition: 'rightToLeftWithFade',
  },
  {
    name: Routes.visaReq,
    view: VisaReqView,
    binding: new VisaReqBinding(),
    transition: 'rightToLeftWithFade',
  },
  {
    name: Routes.workpermitReq,
    view: WorkpermitReqView,
    binding: new WorkpermitReqBinding(),
    transition: 'rightToLeftWithFade',
  },
  {
    name: Routes.ninetyDaysReq,
    view: NinetyDaysReqView,
    binding: new NinetyDaysReqBinding(),
    transition: 'rightToLeftWithFade',
  },
  { name: Routes.liveThaiReq, view: LiveThaiReqView, binding: new LiveThaiReqBinding() },
  { name: Routes.signMarriage, view: SignMarriageView, binding: new SignMarriageBinding() },
  {
    name: Routes.recommendationLetter,
    view: RecommendationLetterView,
    binding: new RecommendationLetterBinding(),
  },
  {
    name: Routes.recommendationDetails,
    view: RecommendationDetailsView,
    binding: new RecommendationDetailsBinding(),
  },
  { name: Routes.privacyPolicy, view: PrivacyPolicyView, binding: new PrivacyPolicyBinding() },
  { name: Routes.termsConditions, view: TermsConditionsView, binding: new TermsConditionsBinding() },
];
